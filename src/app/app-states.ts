/*
 * Builds the table of keys through which the app's state objects are provided and looked up in the
 * registry. Entries made with stateEntry carry a factory, so loading this module constructs none
 * of those objects; each also names when it applies, either 'always' or one race section. Entries
 * made with providedEntry have no factory: AppRoot builds those three objects itself and hands
 * them over with provide, before it reads the socket entry. A further provided entry therefore
 * needs its own provide call there, while a state entry needs only its line in this table.
 */
import { type AppStateProvider, CurrentRace } from '../states/app-state';
import { AuthProvider } from '../states/auth-state';
import { EnduranceAthleteProvider } from '../states/endurance/directory/endurance-athlete-provider';
import { EnduranceHorseProvider } from '../states/endurance/directory/endurance-horse-provider';
import { EnduranceStableProvider } from '../states/endurance/directory/endurance-stable-provider';
import { EnduranceCalenderProvider } from '../states/endurance/endurance-calender-provider';
import { EnduranceGpsTrackState } from '../states/endurance/endurance-gps-track-state';
import { EnduranceOrganizerProvider } from '../states/endurance/endurance-organizer-provider';
import { EnduranceRiderState } from '../states/endurance/endurance-rider-state';
import { EnduranceVideoController } from '../states/endurance/endurance-video-controller';
import { EnduranceEventRacesState } from '../states/endurance/event-race/endurance-event-races-state';
import { EnduranceEventState } from '../states/endurance/event-race/endurance-event-state';
import { SponsorProvider } from '../states/endurance/sponsor-provider';
import { WeatherDataState } from '../states/endurance/weather-data-state';
import { FlatProvider } from '../states/flat-race/flat-provider';
import type { InternetCheckStates } from '../states/internet-check-state';
import { LiveBroadCastChannelProvider } from '../states/live-channel-state';
import { LoaderProvider } from '../states/loader-state';
import type { SocketStateProvider } from '../states/socket-state';
import { providedEntry, stateEntry } from './state-registry';

/**
 * The section value shared by the twelve endurance entries below, from EnduranceHorseProvider to
 * EnduranceRiderState. WeatherDataState, for example, passes it as its second argument, where
 * LoaderProvider passes 'always' and FlatProvider passes CurrentRace.flatRace. An entry for
 * another section has to name that section's own value instead of this one. It is read while the
 * module loads, so CurrentRace has to be a real import, unlike the AppStateProvider type beside
 * it.
 */
const endurance = CurrentRace.endurance;

/** The app-wide state objects, in the order the root registers them. */
export const AppStates = {
  AppStateProvider: providedEntry<AppStateProvider>('AppStateProvider', false),
  InternetCheckStates: providedEntry<InternetCheckStates>('InternetCheckStates', false),
  LoaderProvider: stateEntry('LoaderProvider', 'always', () => new LoaderProvider(), false),
  AuthProvider: stateEntry('AuthProvider', 'always', () => new AuthProvider(), true),
  LiveBroadCastChannelProvider: stateEntry(
    'LiveBroadCastChannelProvider',
    'always',
    () => new LiveBroadCastChannelProvider(),
    true,
  ),
  SocketStateProvider: providedEntry<SocketStateProvider>('SocketStateProvider', true),
  EnduranceHorseProvider: stateEntry(
    'EnduranceHorseProvider',
    endurance,
    () => new EnduranceHorseProvider(),
    true,
  ),
  EnduranceAthleteProvider: stateEntry(
    'EnduranceAthleteProvider',
    endurance,
    () => new EnduranceAthleteProvider(),
    true,
  ),
  EnduranceStableProvider: stateEntry(
    'EnduranceStableProvider',
    endurance,
    () => new EnduranceStableProvider(),
    true,
  ),
  SponsorProvider: stateEntry('SponsorProvider', endurance, () => new SponsorProvider(), true),
  EnduranceOrganizerProvider: stateEntry(
    'EnduranceOrganizerProvider',
    endurance,
    () => new EnduranceOrganizerProvider(),
    true,
  ),
  EnduranceEventState: stateEntry('EnduranceEventState', endurance, () => new EnduranceEventState(), true),
  EnduranceEventRacesState: stateEntry(
    'EnduranceEventRacesState',
    endurance,
    () => new EnduranceEventRacesState(),
    true,
  ),
  WeatherDataState: stateEntry('WeatherDataState', endurance, () => new WeatherDataState(), false),
  EnduranceGpsTrackState: stateEntry(
    'EnduranceGpsTrackState',
    endurance,
    () => new EnduranceGpsTrackState(),
    true,
  ),
  EnduranceCalenderProvider: stateEntry(
    'EnduranceCalenderProvider',
    endurance,
    () => new EnduranceCalenderProvider(),
    true,
  ),
  EnduranceVideoController: stateEntry(
    'EnduranceVideoController',
    endurance,
    () => new EnduranceVideoController(),
    false,
  ),
  EnduranceRiderState: stateEntry('EnduranceRiderState', endurance, () => new EnduranceRiderState(), false),
  FlatProvider: stateEntry('FlatProvider', CurrentRace.flatRace, () => new FlatProvider(), false),
} as const;
