import type { ReactNode } from 'react';
import { CustomAppBarScreen } from '../../widgets/custom-app-bar-screen';

/** A pushed page whose own content comes with its section; it shows its title only. */
export function PlaceholderPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <CustomAppBarScreen
      testId={testId}
      title={<span className="screen-frame-title-text">{title}</span>}
      body={<div className="placeholder-page-body">{children}</div>}
    />
  );
}
