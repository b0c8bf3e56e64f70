import { arrowUp } from 'ionicons/icons';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { assetUrl } from '../../../utils/asset-url';
import { t } from '../../../utils/translations';
import { CustomMessage } from '../../../widgets/custom-message';
import { IonIcon } from '../../../widgets/icon';
import { InnerContent } from '../../../widgets/inner-content';
import { QirvLoader } from '../../../widgets/qirv-loader';
import { IonRefresher, IonRefresherContent } from '../../../widgets/refresher';
import './race-tab-screens.css';
import { FailurePanel } from '../../../widgets/failure-boundary';

/** "Oops!" with a Retry that fetches the race again. */
export function RaceErrorPanel({ state }: { state: EnduranceRaceLeaderboardState }) {
  return <FailurePanel onRetry={() => state.reload()} />;
}

export function RaceEmptyPanel() {
  return (
    <CustomMessage
      title={t('No results found')}
      message={t('Data Will Be Available Soon. Stay Tuned')}
      image={assetUrl('assets/message/empty.png')}
    />
  );
}

export function SearchMissPanel() {
  return (
    <CustomMessage
      title={t('No results found')}
      message={t('Try adjusting your search to find what you are looking for.')}
      image={assetUrl('assets/message/search.png')}
    />
  );
}

/**
 * The scroll-to-top flag of a tab list: set once the list is scrolled beyond 100 (which also takes
 * the focus off the search field), cleared at 100 or less; each crossing re-renders once. With
 * `attached`, the listener is put on only while it is true and stays across redraws; without it,
 * it is put on again after every redraw.
 */
export function useScrollTopFlag(
  scrollRef: RefObject<HTMLDivElement | null>,
  inputRef: RefObject<HTMLInputElement | null>,
  attached?: boolean,
): [boolean, (shown: boolean) => void] {
  const [shown, setShown] = useState(false);
  // Without `attached`, a new object at each redraw puts the listener on again.
  const when = attached ?? {};
  useEffect(() => {
    const el = when === false ? null : scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      const beyond = el.scrollTop > 100;
      if (beyond) inputRef.current?.blur();
      setShown(beyond);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [when, scrollRef, inputRef]);
  return [shown, setShown];
}

/** The 300 ms veil of a pull-to-refresh: nothing is fetched, the live updates keep the rows current. */
export function useRefreshVeil(veilMs: number): [boolean, () => void] {
  const [veil, setVeil] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback(() => {
    setVeil(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setVeil(false), veilMs);
  }, [veilMs]);
  return [veil, show];
}

/** A tab's scrolling list with pull-to-refresh, and the veil over it while shown. */
export function RaceTabList({
  scrollRef,
  onRefresh,
  veil,
  testId,
  bottomSpace = 80,
  children,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  onRefresh: () => void;
  veil: boolean;
  testId: string;
  /** Room below the last row, above the bottom inset; more when the floating buttons need it. */
  bottomSpace?: number;
  children: ReactNode;
}) {
  return (
    <>
      <InnerContent scrollY={false} className="riders-tab__content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            event.detail.complete();
            onRefresh();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div ref={scrollRef} className="ion-content-scroll-host riders-tab__scroll" data-testid={testId}>
          {children}
          <div
            style={{
              height: `calc(var(--ion-safe-area-bottom, 0px) + max(${bottomSpace}px, var(--race-fab-top, 0px) + 16px))`,
            }}
          />
        </div>
      </InnerContent>
      {veil && (
        <div className="riders-tab__veil" data-testid="tab-refresh-veil">
          <QirvLoader />
        </div>
      )}
    </>
  );
}

/** The gold up button of a scrolled list. */
export function ScrollTopButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button
      type="button"
      className="riders-tab__top"
      aria-label={t('scroll to top')}
      data-testid="scroll-top"
      onClick={onPressed}
    >
      <IonIcon icon={arrowUp} />
    </button>
  );
}
