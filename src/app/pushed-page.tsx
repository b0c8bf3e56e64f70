import { Navigate, useParams } from 'react-router-dom';
import { pushedPages } from '../utils/navigation-pages';
import { PageFailureBoundary } from '../widgets/page-failure-boundary';

/** A view pushed on the stack; a cold open of its address (a reload) goes back to the section. */
export function PushedPage({ fallback }: { fallback: string }) {
  const { pageId } = useParams();
  const page = pageId === undefined ? undefined : pushedPages.get(pageId);
  if (!page) return <Navigate to={fallback} replace />;
  return <PageFailureBoundary name="A pushed page">{page}</PageFailureBoundary>;
}
