import { IonPage } from '@ionic/react';
import { type ComponentType, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../app/app-states';
import { useWatchState } from '../../app/state-context';
import { preloadCalenderApi } from '../../states/endurance/endurance-calender-provider';
import { assetUrl } from '../../utils/asset-url';
import { FailureBoundary } from '../../widgets/failure-boundary';
import { lazyScreen, preloadWhenIdle } from '../../widgets/lazy-screen';
import { useBackRule, usePageEntry } from '../../widgets/page-context';
import { EnduranceHomeScreen } from './home/endurance-home-screen';
import { openRaceScreen, preloadRaceScreen } from './race/race-screen-route';
import { openEventRacesById, preloadEventRaces } from './races/event-races-route';
import './endurance-shell.css';

const EnduranceDirectoryScreen = lazyScreen(() => import('./directory/endurance-directory-screen'));
const EnduranceMediaScreen = lazyScreen(() => import('./media/endurance-media-screen'));
const EnduranceCalendarScreen = lazyScreen(() => {
  // Its first request's code travels with the tab's, not one round trip after it.
  void preloadCalenderApi();
  return import('./calendar/endurance-calendar-screen');
});
// Home is the first screen; the other tabs and pushed pages load when first opened.
const EnduranceRaceScreen = lazyScreen(() => import('./races/endurance-race-screen'));

interface ShellTab {
  readonly label: string;
  readonly icon: string;
  readonly body: ComponentType;
}

const TABS: readonly ShellTab[] = [
  { label: 'Home', icon: 'home', body: EnduranceHomeScreen },
  { label: 'Races', icon: 'race', body: EnduranceRaceScreen },
  { label: 'Search', icon: 'directory', body: EnduranceDirectoryScreen },
  { label: 'Media', icon: 'media', body: EnduranceMediaScreen },
  { label: 'Calendar', icon: 'calendar', body: EnduranceCalendarScreen },
];

// Fetched once the page is idle after its start, so that no tap waits for its code.
const PRELOADS = [
  EnduranceRaceScreen.preload,
  preloadEventRaces,
  preloadRaceScreen,
  EnduranceDirectoryScreen.preload,
  EnduranceMediaScreen.preload,
  EnduranceCalendarScreen.preload,
];

/** A positive integer of the query, or null. */
function queryInt(query: URLSearchParams, key: string): number | null {
  const text = query.get(key);
  if (text === null || !/^\d{1,9}$/.test(text)) return null;
  const value = Number(text);
  return value > 0 ? value : null;
}

export interface EnduranceBottomNavScreenProps {
  eventId?: number | null;
  raceId?: number | null;
  startNo?: number | null;
}

/** The shell of "/endurance", with the ids a tapped notification put in "?eventId=…&raceId=…&startNo=…". */
export function enduranceShellRoute(search: string) {
  const query = new URLSearchParams(search);
  return (
    <EnduranceBottomNavScreen
      eventId={queryInt(query, 'eventId')}
      raceId={queryInt(query, 'raceId')}
      startNo={queryInt(query, 'startNo')}
    />
  );
}

/**
 * The endurance section's shell: the selected tab above the five-tab bar. Opened for a
 * notification, it shows the event's race list and then the race above itself.
 */
export function EnduranceBottomNavScreen({ eventId = null, raceId = null }: EnduranceBottomNavScreenProps) {
  const { t } = useTranslation();
  const appState = useWatchState(AppStates.AppStateProvider);
  const selected = appState.enduranceSelectedIndex;
  const Body = (TABS[selected] ?? TABS[0])?.body ?? EnduranceHomeScreen;
  const page = usePageEntry();

  // A tab switch adds no history: while the shell is shown, back from any other tab shows Home,
  // and back on Home leaves the app.
  useBackRule(selected !== 0, () => appState.updateEnduranceSelectedIndex(0));

  useEffect(() => preloadWhenIdle(PRELOADS), []);

  // Once per notification: this shell's page opens the event's races and the race above them, and
  // a later mount of the same page (or the page rebuilt after a reload) opens nothing again.
  useEffect(() => {
    if (eventId === null && raceId === null) return;
    const frame = requestAnimationFrame(() => {
      if (page !== null && !page.claim('notification-opening')) return;
      if (eventId !== null) openEventRacesById(eventId);
      if (raceId !== null) openRaceScreen(raceId);
    });
    return () => cancelAnimationFrame(frame);
  }, [eventId, raceId, page]);

  return (
    <IonPage data-testid="endurance-page">
      <div className="endurance-shell-body">
        <FailureBoundary key={selected} name="A tab of the endurance section">
          <Body />
        </FailureBoundary>
      </div>
      <nav className="endurance-bottom-bar" data-testid="bottom-bar">
        {TABS.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <button
              key={tab.label}
              type="button"
              className={`endurance-bottom-item${isSelected ? ' is-selected' : ''}`}
              aria-current={isSelected ? 'page' : undefined}
              data-testid={`bottom-tab-${index}`}
              onClick={() => appState.updateEnduranceSelectedIndex(index)}
            >
              <img
                src={assetUrl(`assets/BottomBar/${tab.icon}${isSelected ? '' : '_dim'}.png`)}
                alt=""
                width={30}
                height={30}
              />
              <span className="endurance-bottom-label">{t(tab.label)}</span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}
