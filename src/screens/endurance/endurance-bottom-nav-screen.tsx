import { IonPage, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { type ComponentType, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { AppStates } from '../../app/app-states';
import { useWatchState } from '../../app/state-context';
import { assetUrl } from '../../utils/asset-url';
import { push } from '../../utils/navigation';
import { appBackGuard } from '../../utils/navigation-back-guard';
import { FailureBoundary } from '../../widgets/failure-boundary';
import { lazyScreen } from '../../widgets/lazy-screen';
import { EnduranceHomeScreen } from './home/endurance-home-screen';
import { openRaceScreen } from './race/race-screen-route';
import './endurance-shell.css';

const EnduranceDirectoryScreen = lazyScreen(() => import('./directory/endurance-directory-screen'));
const EnduranceMediaScreen = lazyScreen(() => import('./media/endurance-media-screen'));
const EnduranceCalendarScreen = lazyScreen(() => import('./calendar/endurance-calendar-screen'));
// Home is the first screen; the other tabs and pushed pages load when first opened.
const EnduranceRaceScreen = lazyScreen(() => import('./races/endurance-race-screen'));
const EnduranceRaceDetailScreen = lazyScreen(() => import('./races/endurance-race-detail-screen'));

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

/** The route's shell: reads the ids a tapped notification put in "/endurance?eventId=…&raceId=…&startNo=…". */
export function EnduranceShellRoute() {
  const { search } = useLocation();
  const query = new URLSearchParams(search);
  return (
    <EnduranceBottomNavScreen
      key={search}
      eventId={queryInt(query, 'eventId')}
      raceId={queryInt(query, 'raceId')}
      startNo={queryInt(query, 'startNo')}
    />
  );
}

/** Whether the shell is the page on top of the stack (no page pushed above it). */
function useShellOnTop(): boolean {
  const [onTop, setOnTop] = useState(true);
  useIonViewWillEnter(() => setOnTop(true));
  useIonViewWillLeave(() => setOnTop(false));
  return onTop;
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
  const onTop = useShellOnTop();

  // A tab switch adds no history: while the shell is the top page, back from any other tab shows
  // Home, and back on Home leaves the app. Pages pushed above keep their own back.
  useEffect(() => {
    if (selected === 0 || !onTop) return;
    return appBackGuard().refuse(() => appState.updateEnduranceSelectedIndex(0));
  }, [selected, onTop, appState]);

  useEffect(() => {
    if (eventId === null && raceId === null) return;
    const frame = requestAnimationFrame(() => {
      // The race list opens the race itself once it is on the stack, so the race lies above it.
      if (eventId !== null) push(<EnduranceRaceDetailScreen eventId={eventId} thenOpenRaceId={raceId} />);
      else if (raceId !== null) openRaceScreen(raceId);
    });
    return () => cancelAnimationFrame(frame);
  }, [eventId, raceId]);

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
