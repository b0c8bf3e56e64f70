import { Component, createContext, type ErrorInfo, type ReactNode } from 'react';
import { assetUrl } from '../utils/asset-url';
import { debugPrint } from '../utils/debug-print';
import { t } from '../utils/translations';
import { CustomMessage } from './custom-message';

/** Puts the panel in a frame of its own (a page of the stack needs a page element). */
export type FailureFrame = (panel: ReactNode) => ReactNode;

/**
 * The frame the next boundary down draws its panel in. A page's boundary hands its page frame to
 * the boundary of a screen loaded on demand that is the page itself; every boundary hands none
 * further down, so a part inside a page shows the bare panel.
 */
export const FailureFrameContext = createContext<FailureFrame | null>(null);

export interface FailureBoundaryProps {
  children: ReactNode;
  /** Names the part in the log line. */
  name: string;
  frame?: FailureFrame;
  /** Runs before Retry mounts the part again. */
  onRetry?: () => void;
}

interface FailureBoundaryState {
  failed: boolean;
  /** Bumped by Retry, so the part mounts afresh instead of reusing what threw. */
  attempt: number;
}

/** The "Oops!" panel of a part that failed to draw or to load. */
export function FailurePanel({ onRetry }: { onRetry: () => void }) {
  return (
    <CustomMessage
      title={t('Oops!')}
      message={t('Something Went Wrong Please Try Again')}
      buttonText={t('Retry')}
      image={assetUrl('assets/message/error.png')}
      showButton
      onPressed={onRetry}
    />
  );
}

/**
 * Keeps a failure where it happens: when its part throws while drawing (or its code fails to
 * load), only that part gives way to the "Oops!" panel and the rest of the app goes on.
 * "Retry" mounts the part again.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, FailureBoundaryState> {
  static override contextType = FailureFrameContext;
  declare context: FailureFrame | null;
  override state: FailureBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<FailureBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugPrint(`${this.props.name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return (
        <FailureFrameContext.Provider value={null}>
          <PartAttempt key={this.state.attempt}>{this.props.children}</PartAttempt>
        </FailureFrameContext.Provider>
      );
    }
    const panel = <FailurePanel onRetry={this.retry} />;
    const frame = this.props.frame ?? this.context;
    return frame ? frame(panel) : panel;
  }
}

/** A keyed wrapper: a new key unmounts whatever the failed attempt left below it. */
function PartAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
