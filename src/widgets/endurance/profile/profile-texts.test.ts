/*
 * Pins down the text and layout rules behind the profile screens, without rendering anything.
 * Small builders take a fixture record, override the members a case is about and parse it through
 * the real model, so the tests cover the path from JSON to shown text. The groups follow the
 * screen: header, Info grid, pies, then race history. Country names and flags depend on a shared
 * table, which is loaded before the tests and reset after them.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EnduranceHorseModel } from '../../../models/endurance/directory/endurance-horse-model';
import { EnduranceUniqueAthleteModel } from '../../../models/endurance/directory/endurance-unique-athlete-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { RiderRaceGate } from '../../../models/endurance/rider/rider-race-gate';
import { sample } from '../../../models/fixtures/samples';
import type { JsonObject } from '../../../models/json-readers';
import { loadCountriesData, resetCountriesData } from '../../../utils/endurance/country-data';
import {
  bestRecoveryText,
  bestSpeedText,
  gateRowCells,
  historyCount,
  historyPage,
  horseInfoCells,
  horseSummary,
  infoGridHeight,
  profileChips,
  profilePies,
  raceCardLayout,
  raceCardValues,
  riderInfoCells,
  riderSummary,
  shownCell,
  shownPosition,
  toggledCard,
} from './profile-texts';

/**
 * The overrides use the JSON member names, not the model's, because they are merged in before
 * parsing. Members not named keep the fixture's values, so a test should set those its result
 * depends on.
 */
const rider = (members: JsonObject = {}) =>
  EnduranceUniqueAthleteModel.fromJson({ ...sample('riderProfile'), ...members });
const horse = (members: JsonObject = {}) =>
  EnduranceHorseModel.fromJson({ ...sample('horseProfile'), ...members });
const gate = (members: JsonObject = {}) => RiderRaceGate.fromJson({ ...sample('gateRecord'), ...members });
const entry = (members: JsonObject = {}) =>
  EnduranceAthlete.fromJson({ ...sample('riderEntry'), ...members });

// Country cells are looked up in this table, so it has to be loaded before shownCell runs. The
// loader takes a function that supplies the text, which lets the test read the public asset from
// disk instead of fetching it.
beforeAll(async () => {
  const asset = readFileSync(
    new URL('../../../../public/resources/Endurance/country_code.json', import.meta.url),
    'utf8',
  );
  await loadCountriesData(async () => asset);
});
// The loaded table is shared state, so it is cleared once the tests are done.
afterAll(() => resetCountriesData());

describe('the profile header', () => {
  it.each([
    [
      '3 wins, no top 5, 5 top 10',
      { no_of_wins: 3, no_of_runner: 0, no_of_top_ten: 5 },
      ['Wins : 3', 'Top 10 : 5'],
    ],
    ['all counts 0', { no_of_wins: 0, no_of_runner: 0, no_of_top_ten: 0 }, []],
    ['counts left out', { no_of_wins: null, no_of_runner: null, no_of_top_ten: null }, []],
    [
      'every count',
      { no_of_wins: 1, no_of_runner: 2, no_of_top_ten: 4 },
      ['Wins : 1', 'Top 5 : 2', 'Top 10 : 4'],
    ],
  ])('shows the chips of %s', (_name, counts, chips) => {
    // Label and count are joined without a separator; the " : " in the expected texts belongs to
    // the label. A count of 0 and a missing count both leave the chip out.
    expect(profileChips(riderSummary(rider(counts))).map((c) => `${c.label}${c.count}`)).toEqual(chips);
  });

  it.each([
    ['hidden', { hide_avatar: 1, horse_avatar: 'http://x/h.png' }, null],
    ['blank', { hide_avatar: 0, horse_avatar: '   ' }, null],
    ['absent', { hide_avatar: 0, horse_avatar: null }, null],
    ['shown', { hide_avatar: 0, horse_avatar: 'http://x/h.png' }, 'http://x/h.png'],
  ])('a %s avatar', (_name, members, shown) => {
    // Hiding wins over a picture that was sent, and a picture of nothing but spaces counts as
    // absent.
    expect(horseSummary(horse(members)).avatar).toBe(shown);
  });

  it('counts a history strip by the filter', () => {
    const s = riderSummary(rider({ total_races: 12, no_of_wins: 1, no_of_runner: 2, no_of_top_ten: 3 }));
    // The filter numbers run 0 for the total, 1 for wins, 2 for the top 5 and 3 for the top 10.
    // The four counts differ, so a mixed-up mapping would show.
    expect([0, 1, 2, 3].map((f) => historyCount(s, f as 0 | 1 | 2 | 3))).toEqual([12, 1, 2, 3]);
  });
});

describe('the Info grid', () => {
  it('prefixes a UAE local federation id and copies the whole text', () => {
    // The local federation id is the third cell, after country and FEI, provided the fixture
    // supplies an FEI id. Fields without a value are dropped, which would shift the position.
    const [, , local] = riderInfoCells(rider({ rider_country_code: 'UAE', rider_eef_id: '12345' }));
    expect(local).toMatchObject({
      label: 'Local Federation',
      value: 'EEF-ENDH-12345',
      isCopy: true,
      alignEnd: false,
    });
    // The prefix depends on the country code: the same id under "FRA" stays bare.
    expect(riderInfoCells(rider({ rider_country_code: 'FRA', rider_eef_id: '12345' }))[2]?.value).toBe(
      '12345',
    );
  });

  it('alternates the edges and sizes the rider grid', () => {
    const cells = riderInfoCells(
      rider({ rider_country_code: 'FRA', rider_fei_id: '10023456', rider_eef_id: 'N1' }),
    );
    expect(cells.map((c) => [c.label, c.alignEnd])).toEqual([
      ['Country', false],
      ['FEI', true],
      ['Local Federation', false],
    ]);
    // Three cells fill two rows, and the rider grid then has a height of 153.
    expect(infoGridHeight(cells.length, 'rider')).toBe(153);
  });

  it('leaves out absent, empty and "-" fields, down to no grid', () => {
    // Three ways of having no value: a dash, an empty text and null. None of them may leave a
    // blank cell behind.
    const cells = riderInfoCells(rider({ rider_country_code: '-', rider_fei_id: '', rider_eef_id: null }));
    expect(cells).toEqual([]);
    expect(infoGridHeight(0, 'rider')).toBe(0);
  });

  it('gives a horse with every field nine cells in five rows, the year of birth as its age', () => {
    const cells = horseInfoCells(
      horse({
        horse_country_code: 'FRA',
        horse_fei_id: '103XK27',
        horse_eef_id: 'H1',
        born: '2014-05-12',
        horse_gender: ' Mare ',
        horse_color: 'Grey',
        horse_breed: 'Arabian',
        owner_name: 'A',
        trainer_name: 'B',
      }),
    );
    expect(cells.map((c) => c.label)).toEqual([
      'Country',
      'FEI',
      'Local Federation',
      'Age',
      'Gender',
      'Color',
      'Breed',
      'Owner',
      'Trainer',
    ]);
    // The Age cell holds the year taken from the birth date, not a number of years.
    expect(cells[3]?.value).toBe('2014');
    expect(cells[4]?.value).toBe('Mare');
    // Sides alternate from the start edge, so even indexes are not end-aligned; index 8 is the
    // ninth cell, alone in the fifth row.
    expect(cells[8]?.alignEnd).toBe(false);
    expect(infoGridHeight(cells.length, 'horse')).toBe(327);
  });

  // The year is found at either end of a date or standing alone; a text without one gives "NA".
  it.each([
    ['12/03/2012', '2012'],
    ['2012', '2012'],
    ['unknown', 'NA'],
  ])('reads the year of birth from %s', (born, year) => {
    expect(horseInfoCells(horse({ born })).find((c) => c.label === 'Age')?.value).toBe(year);
  });

  it('shows a known country code by its flag picture and its name in the language, an unknown one as sent', () => {
    const france = shownCell({ value: 'FRA', isCountry: true }, 'ar');
    // The expected name comes from Intl itself, so the test does not depend on how the runtime's
    // language data spells it in Arabic.
    expect(france.text).toBe(new Intl.DisplayNames(['ar'], { type: 'region' }).of('FR'));
    expect(france.flagPath).toMatch(/\.(png|svg|webp)$/);
    expect(shownCell({ value: 'FRA', isCountry: true }, 'en').text).toBe('France');
    // Neither an unknown code nor a cell that is not a country gets a flag, and both keep their
    // text, whatever the language.
    expect(shownCell({ value: 'XYZ', isCountry: true }, 'ar')).toEqual({ text: 'XYZ', flagPath: null });
    expect(shownCell({ value: 'FRA', isCountry: false }, 'ar')).toEqual({ text: 'FRA', flagPath: null });
  });

  it('writes the best results', () => {
    // The speed is rounded to two decimals, 17.456 to "17.46". The recovery record exists but has
    // no time, which reads "-" rather than making the whole result null.
    const r = rider({
      best_speed: { rider_id: 1, avg_speed: 17.456 },
      best_recovery: { rider_id: 1, min_recovery: null },
    });
    expect(r.bestSpeed && bestSpeedText(r.bestSpeed)).toBe('17.46');
    expect(r.bestRecovery && bestRecoveryText(r.bestRecovery)).toBe('-');
    const sent = rider().bestRecovery;
    expect(sent && bestRecoveryText(sent)).toBe('02:45');
  });
});

describe('the pie row', () => {
  // Makes one elimination group per count, with the codes "code-0", "code-1" and so on.
  const groups = (...counts: number[]) => counts.map((count, i) => ({ final_pos: `code-${i}`, count }));

  // One finish in 8 races is 12.5 percent. The status slices keep the exact 12.5 and 87.5 while
  // their labels round to 13% and 88%, which add up to 101. The elimination slice behaves
  // differently: its value is the rounded 13. Its share is taken of the 8 races, not of the 7
  // eliminations, and its code is put in upper case.
  it('splits 8 races with 1 finish 12.5 to 87.5, labelled 13% and 88%', () => {
    const pies = profilePies(
      riderSummary(rider({ total_races: 8, total_finished_races: 1, elimination_group: groups(1) })),
    );
    expect(pies?.status.map((s) => [s.label, s.value, s.dataLabel])).toEqual([
      ['Finished', 12.5, '13%'],
      ['Eliminated', 87.5, '88%'],
    ]);
    expect(pies?.eliminations?.slices).toEqual([
      { label: 'CODE-0', value: 13, dataLabel: '13%', color: null },
    ]);
  });

  // With 10 races, groups of 1, 2 and 3 give 10, 20 and 30 percent. Three slices still have their
  // labels inside; the fourth group moves them out.
  it('puts the labels inside up to three groups, outside from four', () => {
    const three = profilePies(
      riderSummary(rider({ total_races: 10, total_finished_races: 4, elimination_group: groups(1, 2, 3) })),
    );
    expect(three?.eliminations?.slices.map((s) => s.value)).toEqual([10, 20, 30]);
    expect(three?.eliminations?.labelsInside).toBe(true);
    const four = profilePies(
      riderSummary(
        rider({ total_races: 10, total_finished_races: 3, elimination_group: groups(1, 2, 3, 1) }),
      ),
    );
    expect(four?.eliminations?.labelsInside).toBe(false);
  });

  // A single missing part removes the whole row: five races with known elimination groups still
  // give null when there is no finish.
  it.each([
    ['no finish', { total_races: 5, total_finished_races: 0, elimination_group: groups(2, 2, 1) }],
    ['no race', { total_races: 0, total_finished_races: 0, elimination_group: [] }],
    ['no group list', { total_races: 5, total_finished_races: 2, elimination_group: null }],
  ])('is left out with %s', (_name, members) => {
    expect(profilePies(riderSummary(rider(members)))).toBeNull();
  });

  // An empty group list differs from a null one: it drops the second pie but keeps the first. The
  // status pie keeps its eliminated slice even at 0%.
  it('shows the status pie alone when there is no elimination', () => {
    const pies = profilePies(
      riderSummary(rider({ total_races: 4, total_finished_races: 4, elimination_group: [] })),
    );
    expect(pies?.status.map((s) => s.dataLabel)).toEqual(['100%', '0%']);
    expect(pies?.eliminations).toBeNull();
  });
});

describe('the race history', () => {
  // The length of the flag list is the number of pages, and pages count from 1. A total of 45
  // gives 45 / 20 = 2.25 and so three pages; 20 fits one page exactly and must not ask for an
  // empty second one.
  it.each([
    [45, [false, false, true]],
    [20, [true]],
    [30, [false, true]],
  ])('with a total of %i ends at the page ceil(total / 20)', (total, lastFlags) => {
    expect(lastFlags.map((_, i) => historyPage(i + 1, { list: [], total }).isLast)).toEqual(lastFlags);
  });

  // The values keep the raw place code, and shownPosition alone turns it into "NQ".
  it('makes an eliminated card with its location and "NQ"', () => {
    const v = raceCardValues(
      entry({
        athlete_status: 'Eliminated',
        final_pos: 'FTQ-GA',
        failed_location: 'Gate 2',
        failed_status2: 'FTQ-GA',
      }),
      'rider',
    );
    expect(v.eliminated).toBe(true);
    expect(v.failedLocation).toBe('Gate 2');
    expect(shownPosition(v.position, v.eliminated)).toBe('NQ');
  });

  // A place of 9999 stands for no place and is shown as a dash, also with spaces round it.
  it.each([
    ['9999', '-'],
    [' 9999 ', '-'],
    ['3', '3'],
  ])('shows a finished place %j as %j', (place, shown) => {
    expect(shownPosition(place, false)).toBe(shown);
  });

  // The time part is dropped, and a missing date gives an empty text rather than a dash.
  it('dates a card dd-mm-yyyy, or not at all', () => {
    expect(raceCardValues(entry({ race_date: '2023-03-05T08:00:00' }), 'rider').date).toBe('05-03-2023');
    expect(raceCardValues(entry({ race_date: null }), 'rider').date).toBe('');
  });

  // The second argument names whose history is shown, and the partner is the other one. A horse's
  // card reads the rider link and finds 5001; a rider's card reads the horse link, which is null
  // here, so it has no partner id.
  it('links the partner only through its profile link', () => {
    const linked = entry({
      unique_rider: { id: 5001, rider_avatar: null, hide_avatar: 0 },
      unique_horse: null,
    });
    expect(raceCardValues(linked, 'horse').partnerId).toBe(5001);
    expect(raceCardValues(linked, 'rider').partnerId).toBeNull();
  });

  // The row number is the index plus one. A distance of 0 and a heart rate of "0" count as missing
  // and become dashes; "62/58" keeps the figure after the slash. Speed and distance are written
  // with one decimal, 14.256 as "14.3" and 32 as "32.0".
  it('writes a gate row', () => {
    expect(
      gateRowCells(
        gate({ loop_distance: 0, speed: '14.256', reexam_time: '00:10:00', heart_rate: '62/58' }),
        0,
      ),
    ).toEqual(['1', '-', '14.3', '00:10:00', '58']);
    expect(
      gateRowCells(gate({ loop_distance: 32, speed: '-', reexam_time: null, heart_rate: '0' }), 2),
    ).toEqual(['3', '32.0', '-', '-', '-']);
  });

  // Three gates and the heading row make 90 + 4 * 30 = 210, and a chart adds 320 for 530. The
  // third gate has no speed, so it is left out of the chart count but still takes its table row.
  // Without recoveries there is no chart and the count is 0. An empty list does not follow the row
  // sum: it has a height of its own, 130, for the message.
  it('opens a card to 90 + 30 per row, plus 320 with a chart', () => {
    const charted = { speed: '15.1', departure: '07:00:00', arrival_time: '09:00:00', recovery: '00:08:00' };
    const gates = [gate(charted), gate(charted), gate({ ...charted, speed: '-' })];
    expect(raceCardLayout(gates)).toEqual({ chartAvailable: true, chartGateCount: 2, expandedHeight: 530 });
    const uncharted = gates.map(() => gate({ ...charted, recovery: '' }));
    expect(raceCardLayout(uncharted)).toEqual({
      chartAvailable: false,
      chartGateCount: 0,
      expandedHeight: 210,
    });
    expect(raceCardLayout([]).expandedHeight).toBe(130);
  });

  // The first argument is the index of the open card, with -1 for none, and the second is the one
  // tapped. Tapping another card moves the opening there; tapping the open one closes it.
  it('keeps at most one card open', () => {
    expect(toggledCard(-1, 2)).toBe(2);
    expect(toggledCard(0, 2)).toBe(2);
    expect(toggledCard(2, 2)).toBe(-1);
  });
});
