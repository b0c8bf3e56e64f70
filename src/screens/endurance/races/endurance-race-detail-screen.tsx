/*
 * Lists the races of one event and keeps the list in step with the live channel. A layout effect
 * starts the request, listens for pushed updates and undoes both on leaving, while the shared
 * races state holds the data that the render reads. Subscriptions to the races state and the
 * socket redraw the screen when either one notifies. Tapping a card opens the race only if
 * `opensRaceScreen` allows it.
 */
import { type ReactNode, useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../../app/app-states';
import { useReadState } from '../../../app/state-context';
import { useNotifier } from '../../../core/use-notifier';
import type { EnduranceEventModel } from '../../../models/endurance/race/endurance-event-model';
import {
  type EnduranceRaceModel,
  GpsStatus,
  RaceStatus,
} from '../../../models/endurance/race/endurance-race-model';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { debugPrint } from '../../../utils/debug-print';
import { flagAlt, knownCountry } from '../../../utils/endurance/country-data';
import { CustomAppBarScreen } from '../../../widgets/custom-app-bar-screen';
import { CustomMessage } from '../../../widgets/custom-message';
import { EnduranceRaceCard } from '../../../widgets/endurance/endurance-race-card';
import { QirvLoader } from '../../../widgets/qirv-loader';
import { openRaceScreen } from '../race/race-screen-route';
import './endurance-races.css';

export interface EnduranceRaceDetailScreenProps {
  event?: EnduranceEventModel | null;
  /** Wins over `event` when both are given. */
  eventId?: number | null;
}

/** An upcoming race opens nothing until its pre-ride board is published. */
export function opensRaceScreen(race: EnduranceRaceModel): boolean {
  // Only an upcoming race without a pre-ride gives false; an upcoming one with `isPreride` set
  // opens, as does a race in any other status.
  return race.raceStatus !== RaceStatus.upcoming || race.isPreride;
}

/** The races of one event, kept current from live race updates while the page is shown. */
export function EnduranceRaceDetailScreen({ event = null, eventId = null }: EnduranceRaceDetailScreenProps) {
  const { t } = useTranslation();
  const racesState = useReadState(AppStates.EnduranceEventRacesState);
  const socket = useReadState(AppStates.SocketStateProvider);
  useNotifier(racesState);
  useNotifier(socket);

  // Before the first paint, so the request leaves at once.
  useLayoutEffect(() => {
    // With only an id, the event itself has to be fetched. With an event at hand, it is set first,
    // because `getEventRaces` takes no argument and works from what the state holds.
    if (eventId !== null) {
      racesState.getEventById(eventId).catch(debugPrint);
    } else {
      if (event !== null) racesState.setEvent(event);
      racesState.getEventRaces().catch(debugPrint);
    }
    // The listener is told only that the socket changed, so it reads the current payload itself.
    const socketListener = () => {
      const payload = socket.raceListNotifier.value;
      // An update is applied to races already on screen. Before loading ends, after a failure or
      // with an empty list, there is nothing to merge it into and it is dropped.
      if (!racesState.isLoaded || racesState.isError || racesState.races.length === 0) return;
      if (payload !== null) racesState.updateSocketData(payload);
    };
    socket.addListener(socketListener);
    // Returns the function that ends the watch; like the one from `onReconnect`, it must be called
    // in the cleanup.
    const unwatch = socket.watchEventRaces(event?.id ?? eventId);
    // Updates sent while the channel was down are lost: the races are fetched again.
    const offReconnect = socket.onReconnect(() => {
      // After a failed load there is no list to refresh, so the whole load is started again;
      // otherwise the current races are updated.
      if (racesState.isError) racesState.reload();
      else racesState.update(true).catch(debugPrint);
    });
    // Runs on leaving and also before the effect starts again for another event, so the next
    // request does not begin with the previous event's races. The listener is removed before the
    // payload is cleared, so that clearing does not call it, and the next screen does not find an
    // old payload.
    return () => {
      offReconnect();
      unwatch();
      racesState.clear();
      socket.removeListener(socketListener);
      socket.clearRaceListNotifier();
    };
  }, [racesState, socket, event, eventId]);

  const races = racesState.races;
  // Null without a known country code, including while no event is set; the title then shows the
  // name alone.
  const flag = knownCountry(racesState.event?.countryCode ?? null);
  let body: ReactNode;
  // The order matters: an error wins over anything loaded, an empty list is reported only once
  // loading has finished, and whatever remains is still loading.
  if (racesState.isError) {
    body = (
      <CustomMessage
        title={t('Oops!')}
        message={t('Something Went Wrong Please Try Again')}
        buttonText={t('Retry')}
        showButton
        image={assetUrl('assets/message/error.png')}
        onPressed={() => racesState.reload()}
      />
    );
  } else if (racesState.isLoaded && races.length > 0) {
    body = (
      <div className="race-list" data-testid="race-list">
        <div className="race-list-header">
          <h1 className="race-list-title" data-testid="race-list-title">
            {flag !== null && (
              <img
                className="card-flag"
                src={assetUrl(flag.path)}
                alt={flagAlt(flag)}
                width={20}
                height={14}
              />
            )}
            {flag !== null && ' '}
            <bdi>{clipText(racesState.event?.nameEn ?? '')}</bdi>
          </h1>
        </div>
        <div className="race-list-header-space" />
        {races.map((race) => (
          <EnduranceRaceCard
            key={race.id}
            name={race.name ?? ''}
            startDate={race.startTime}
            endDate={race.endTime}
            finishedCount={race.finishedCount}
            eliminatedCount={race.eliminatedCount}
            startListCount={race.startListCount}
            avatar={race.avatar}
            raceStatus={race.raceStatus}
            isGps={race.gpsStatus !== GpsStatus.noGps}
            isPreride={race.isPreride}
            onTap={() => {
              // For a race that may not open yet, the tap does nothing.
              if (opensRaceScreen(race)) openRaceScreen(race.id);
            }}
          />
        ))}
        <div style={{ height: 40 }} />
      </div>
    );
  } else if (racesState.isLoaded) {
    body = (
      <CustomMessage
        title={t('No Races Found')}
        message={t('Stay tuned for upcoming races')}
        image={assetUrl('assets/message/task.png')}
      />
    );
  } else {
    body = <QirvLoader />;
  }
  return <CustomAppBarScreen hideMenu body={body} testId="race-detail-screen" />;
}

/** Loaded on demand, the first time the screen opens. */
export default EnduranceRaceDetailScreen;
