/*
 * Shows one stable with a header and two tabs that can be changed by tapping or by a sideways
 * swipe. On mount it opens a session at the shared stable provider, loads the stable into it and
 * closes it on unmount. Header and tab body are both derived from that session: shimmer and loader
 * while it is empty, the failure panel when it reports an error, otherwise the stable. Provider
 * notifications trigger the renders in which these changes show.
 */
import { type TouchEvent, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../../app/app-states';
import { useReadState } from '../../../app/state-context';
import { useNotifier } from '../../../core/use-notifier';
import type { StablePageSession } from '../../../states/endurance/directory/endurance-stable-provider';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { debugPrint } from '../../../utils/debug-print';
import { getCountryDataByCode } from '../../../utils/endurance/country-data';
import { stableAvatar } from '../../../utils/endurance/directory/directory-texts';
import { animatePush } from '../../../utils/navigation';
import { CustomAppBarScreen } from '../../../widgets/custom-app-bar-screen';
import { CustomMessage } from '../../../widgets/custom-message';
import { NetworkImage } from '../../../widgets/endurance/network-image';
import { ImageViewer } from '../../../widgets/image-viewer';
import { Buffering, QirvLoader } from '../../../widgets/qirv-loader';
import { EnduranceStableInfoScreen } from './endurance-stable-info-screen';
import { StablePerformanceScreen } from './stable-performance-screen';
import './stable.css';
import { DirectoryTabBar } from '../../../widgets/endurance/directory/directory-tab-bar';

/**
 * The position is the tab number: 0 shows the statistics, 1 the races. Its length also bounds the
 * swipe.
 */
const TAB_LABELS = ['Stats', 'Performance'] as const;
/** A sideways drag at least this long changes the tab. */
const SWIPE_DISTANCE = 60;

/** One stable of the directory: its header, its statistics by period and its races by period. */
export default function EnduranceStableDetailscreen({ id }: { id: number }) {
  const { t, i18n } = useTranslation();
  const provider = useReadState(AppStates.EnduranceStableProvider);
  // The session object stays the same while its contents change, so React would not notice by
  // itself; the provider's notification causes the render.
  useNotifier(provider);
  // Null until the effect has run, so the first render shows the loader.
  const [session, setSession] = useState<StablePageSession | null>(null);
  const [tab, setTab] = useState(0);
  // A ref rather than state, since remembering where a touch began needs no render.
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    // Each page keeps its own stable, so a page beneath another keeps what it shows.
    const own = provider.openStablePage();
    setSession(own);
    // The session is passed along so that the answer lands in this page's own stable. The catch
    // just logs; what the user sees comes from isStableError.
    provider.fetchStableByid(id, own).catch(debugPrint);
    // Also runs when the id changes: the old session is closed before one for the new stable is
    // opened.
    return () => provider.closeStablePage(own);
  }, [provider, id]);

  const stable = session?.stable ?? null;

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  // Decides whether a finished touch was a swipe. From (300, 400) to (220, 430), dx is -80: longer
  // than 60 and longer than the 30 moved vertically, so in a left-to-right language Stats gives
  // way to Performance.
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    const touch = e.changedTouches[0];
    // Cleared straight away, so a further touch end without a new start is ignored.
    touchStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // A mostly vertical movement counts as scrolling, however far it also went sideways.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
    // In right-to-left languages the direction is mirrored: dragging to the right moves forward.
    const forward = i18n.dir() === 'rtl' ? dx > 0 : dx < 0;
    // Clamped instead of wrapping round, so a forward swipe on the last tab stays there.
    setTab((current) => Math.max(0, Math.min(TAB_LABELS.length - 1, current + (forward ? 1 : -1))));
  };

  let header: React.ReactNode;
  // Depends on the stable alone, so the shimmer also remains above the failure panel when the
  // first load fails.
  if (stable === null) {
    header = (
      <div className="stable-header" data-testid="stable-header-shimmer">
        <div className="stable-shimmer is-avatar" />
        <div className="stable-header__texts">
          <div className="stable-shimmer is-line" />
          <div className="stable-shimmer is-line is-short" />
        </div>
      </div>
    );
  } else {
    // An empty string means there is no picture to show: the placeholder is drawn then, and it
    // does not open the viewer.
    const avatar = stableAvatar(stable.avatar, stable.hideAvatar);
    const country = getCountryDataByCode(stable.countryCode);
    // Used for both loading and failure, so a picture that cannot be fetched keeps showing the
    // spinner.
    const spinner = <Buffering />;
    header = (
      <div className="stable-header" data-testid="stable-header">
        <div className="stable-header__avatar">
          {avatar === '' ? (
            <img
              src={assetUrl('assets/Endurance/directory/stable.png')}
              alt=""
              data-testid="avatar-placeholder"
            />
          ) : (
            <button type="button" onClick={() => animatePush(<ImageViewer url={avatar} />)}>
              <NetworkImage
                src={avatar}
                className="stable-header__image"
                loading={spinner}
                failed={spinner}
              />
            </button>
          )}
        </div>
        <div className="stable-header__texts">
          <div className="stable-header__name" dir="auto" data-testid="stable-name">
            {clipText(stable.stableName ?? '')}
          </div>
          <div className="stable-header__country" data-testid="stable-country">
            <img src={assetUrl(country.path)} alt="" width={20} height={14} />
            <span>{` ${country.name}`}</span>
          </div>
        </div>
      </div>
    );
  }

  let tabBody: React.ReactNode;
  // Tested before the missing stable, because a failed first load has no stable either and the
  // loader would hide the button. Retrying reuses the same session.
  if (session?.isStableError)
    tabBody = (
      <CustomMessage
        title={t('Oops!')}
        message={t('Something Went Wrong Please Try Again')}
        buttonText={t('Retry')}
        showButton
        image={assetUrl('assets/message/error.png')}
        onPressed={() => provider.fetchStableByid(id, session).catch(debugPrint)}
      />
    );
  else if (session === null || stable === null) tabBody = <QirvLoader />;
  else if (tab === 0) tabBody = <EnduranceStableInfoScreen stable={stable} />;
  else tabBody = <StablePerformanceScreen provider={provider} session={session} />;

  // The touch handlers sit on the tab body alone, so drags across the header or the tab bar do not
  // change the tab.
  return (
    <CustomAppBarScreen
      testId="stable-detail-screen"
      hideMenu
      title={<span />}
      body={
        <div className="stable-page">
          {header}
          <DirectoryTabBar
            labels={TAB_LABELS}
            selected={tab}
            onSelect={setTab}
            testIdPrefix="stable-subtab"
          />
          <div className="stable-tab-view" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
            {tabBody}
          </div>
        </div>
      }
    />
  );
}
