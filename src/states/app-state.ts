import { ChangeNotifier } from '../core/change-notifier';

/** The app's sections, in this order. */
export enum CurrentRace {
  endurance = 0,
  flatRace = 1,
}

/** "CurrentRace." followed by the member name. */
export function currentRaceText(race: CurrentRace): string {
  return `CurrentRace.${CurrentRace[race]}`;
}

/** App-wide flags shared by every screen; none of them is stored on the device. */
export class AppStateProvider extends ChangeNotifier {
  currentRace: CurrentRace = CurrentRace.endurance;
  homeInitialized = false;
  enduranceSelectedIndex = 0;
  /** Where the Media tab's video feed starts; written and read directly. */
  selectedVideoIndex = 0;
  firstLaunchDone = false;

  upadteCurrentRace(race: CurrentRace): void {
    this.currentRace = race;
    this.notifyListeners();
  }

  updateEnduranceSelectedIndex(index: number): void {
    this.enduranceSelectedIndex = index;
    this.notifyListeners();
  }

  updateFirstLaunch(): void {
    this.firstLaunchDone = true;
    this.notifyListeners();
  }

  /** Deliberately silent: the `updateFirstLaunch` that follows notifies. */
  updateHomeInizialized(): void {
    this.homeInitialized = true;
  }
}
