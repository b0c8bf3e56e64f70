/*
 * Pins which tabs a race shows, in what order, and how the results tab is worded. Each row of the
 * first table builds a race from JSON members, gets its tab kinds and turns every kind into a
 * title, so the choice, the order and the wording are checked together. The second table tests the
 * results title alone.
 */
import { describe, expect, it } from 'vitest';
import { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import type { JsonObject } from '../../../models/json-readers';
import { raceTabKinds, raceTabTitle, resultTitle } from './race-tabs';

// "status" 1 upcoming, 2 live, 3 past; "gps_enabled" 0 has no trackers.
const race = (members: JsonObject) =>
  EnduranceRaceModel.fromJson({ id: 1, gps_enabled: 0, status: 2, gps_popup: 0, ...members });
const none = { selectedResultIndex: 0, isEliminationSelected: false, isGateSelected: false };

describe('the tab set of a race', () => {
  it.each([
    [{ status: 2, gps_enabled: 2 }, ['Live', 'Summery', 'ScoreBoard', 'Gates', 'Start List (0)']],
    [{ status: 2 }, ['Live', 'Summery', 'Gates', 'Start List (0)']],
    [{ status: 3, start_list_count: 12 }, ['Final', 'Summery', 'Gates', 'Start List (12)']],
    [{ status: 1 }, ['Entries', 'Pre-Ride Stats']],
    [{ status: 2, gps_enabled: 2, is_incompleted: 1 }, ['Final']],
  ])('%o shows %o', (members, titles) => {
    const r = race(members);
    // The last row differs from the first only by is_incompleted 1, which outranks the live status
    // and leaves one tab.
    expect(raceTabKinds(r).map((k) => raceTabTitle(k, r, none))).toEqual(titles);
  });
});

describe('the results title', () => {
  it.each([
    [none, false, 'Gates'],
    [{ ...none, isGateSelected: true, selectedResultIndex: 1 }, false, 'G2 Result'],
    [{ ...none, isEliminationSelected: true }, false, 'Elimination'],
    [{ ...none, isEliminationSelected: true }, true, ' Elimination'],
  ])('%o (past %s) reads "%s"', (selection, past, title) => {
    expect(resultTitle(selection, past)).toBe(title);
  });
});
