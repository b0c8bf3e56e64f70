import { describe, expect, it } from 'vitest';
import { MemoryStorage, WebPreferences } from '../platform/preferences';
import { AppStateProvider, CurrentRace, currentRaceText } from '../states/app-state';
import { _getInitialRoute } from './app-root';
import { checkIsFirstLaunch } from './first-launch';

describe('the first route', () => {
  it.each<[string | null, boolean]>([
    [null, true],
    ['false', false],
    ['true', true],
    ['garbage', true],
  ])('"first_launch" stored as %s counts as a first launch: %s', async (stored, first) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem('first_launch', stored);
    expect(await checkIsFirstLaunch(new WebPreferences(storage))).toBe(first);
  });

  it('is the splash page until the first launch is done, then the section', () => {
    const appState = new AppStateProvider();
    expect(_getInitialRoute(true, appState)).toBe('/splash');
    expect(_getInitialRoute(false, appState)).toBe('/endurance');
    appState.updateFirstLaunch();
    expect(_getInitialRoute(true, appState)).toBe('/endurance');
    appState.upadteCurrentRace(CurrentRace.flatRace);
    expect(_getInitialRoute(true, appState)).toBe('/flatrace');
  });
});

describe('AppStateProvider', () => {
  it('notifies at every setter, even with the value it holds, except the silent home flag', () => {
    const appState = new AppStateProvider();
    let notes = 0;
    appState.addListener(() => notes++);
    appState.updateEnduranceSelectedIndex(0);
    appState.updateEnduranceSelectedIndex(0);
    appState.upadteCurrentRace(CurrentRace.endurance);
    expect(notes).toBe(3);
    appState.updateHomeInizialized();
    expect(appState.homeInitialized).toBe(true);
    expect(notes).toBe(3);
    appState.updateFirstLaunch();
    expect(notes).toBe(4);
    expect(currentRaceText(appState.currentRace)).toBe('CurrentRace.endurance');
  });
});
