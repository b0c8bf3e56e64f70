import './frames.css';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { FailureBoundary } from './failure-boundary';
import { useBackRule } from './page-context';

/** What a view inside a screen frame can ask of it. */
export interface ScreenFrame {
  openEndDrawer(): void;
  closeEndDrawer(): void;
}

export const ScreenFrameContext = createContext<ScreenFrame | null>(null);

/** The nearest screen frame above the calling view, if any. */
export function useScreenFrame(): ScreenFrame | null {
  return useContext(ScreenFrameContext);
}

const slideMs = 250;

type DrawerPhase = 'closed' | 'open' | 'closing';

/** The end drawer's open state; its content exists only while it is open or sliding away. */
export function useEndDrawer(): { phase: DrawerPhase; frame: ScreenFrame } {
  const [phase, setPhase] = useState<DrawerPhase>('closed');
  useEffect(() => {
    if (phase !== 'closing') return;
    const timer = setTimeout(() => setPhase('closed'), slideMs);
    return () => clearTimeout(timer);
  }, [phase]);
  const openEndDrawer = useCallback(() => setPhase('open'), []);
  const closeEndDrawer = useCallback(() => setPhase((p) => (p === 'open' ? 'closing' : p)), []);
  useEffect(() => {
    if (phase !== 'open') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeEndDrawer();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [phase, closeEndDrawer]);
  // Back (the device's or the browser's) and Escape close an open drawer before anything else
  // goes back; the page under it stays.
  useBackRule(phase === 'open', closeEndDrawer);
  const [frame] = useState<ScreenFrame>(() => ({ openEndDrawer, closeEndDrawer }));
  return { phase, frame };
}

/** The drawer that slides in from the end side over the frame, with a dimmed backdrop. */
export function EndDrawer({
  phase,
  onDismiss,
  children,
}: {
  phase: DrawerPhase;
  onDismiss: () => void;
  children: ReactNode;
}) {
  if (phase === 'closed') return null;
  return (
    <div className={`end-drawer end-drawer-${phase}`} data-testid="end-drawer">
      <div className="end-drawer-backdrop" onClick={onDismiss} aria-hidden="true" />
      <aside className="end-drawer-panel">
        <FailureBoundary name="The side menu">{children}</FailureBoundary>
      </aside>
    </div>
  );
}

/** Removes the keyboard focus when a tap lands on nothing that takes input. */
export function blurOnBackgroundTap(target: EventTarget | null): void {
  const element = target instanceof Element ? target : null;
  if (element?.closest('input, textarea, select, [contenteditable="true"]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
