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
  private _currentRace: CurrentRace = CurrentRace.endurance;
  private _homeInitialized = false;
  private _enduranceSelectedIndex = 0;
  private _firstLaunchDone = false;
  /** Where the Media tab's video feed starts; written and read directly. */
  selectedVideoIndex = 0;

  get currentRace(): CurrentRace {
    return this._currentRace;
  }

  get homeInitialized(): boolean {
    return this._homeInitialized;
  }

  /** Selected tab of the endurance shell: 0 Home, 1 Races, 2 Search, 3 Media, 4 Calendar. */
  get enduranceSelectedIndex(): number {
    return this._enduranceSelectedIndex;
  }

  get firstLaunchDone(): boolean {
    return this._firstLaunchDone;
  }

  upadteCurrentRace(race: CurrentRace): void {
    this._currentRace = race;
    this.notifyListeners();
  }

  updateEnduranceSelectedIndex(index: number): void {
    this._enduranceSelectedIndex = index;
    this.notifyListeners();
  }

  updateFirstLaunch(): void {
    this._firstLaunchDone = true;
    this.notifyListeners();
  }

  /** Deliberately silent: the `updateFirstLaunch` that follows notifies. */
  updateHomeInizialized(): void {
    this._homeInitialized = true;
  }
}
