/*
 * Pins the texts and figures that the directory's rider, horse and stable views show. Small
 * builders lay the fields under test over sample JSON, or over zeroed statistics, and pass the
 * result through the real models, so the JSON field names and their parsing are exercised along
 * with the formatting.
 */
import { describe, expect, it } from 'vitest';
import { EnduranceHorseModel } from '../../../models/endurance/directory/endurance-horse-model';
import { Statistics } from '../../../models/endurance/directory/endurance-stable-model';
import { StableRider } from '../../../models/endurance/directory/endurance-stable-performance-model';
import { EnduranceUniqueAthleteModel } from '../../../models/endurance/directory/endurance-unique-athlete-model';
import { sample } from '../../../models/fixtures/samples';
import type { JsonObject } from '../../../models/json-readers';
import {
  athleteFeiLine,
  athleteRowValues,
  eliminationSlices,
  foramteDateLocation,
  horseBornYear,
  horseInfoLine,
  horseRowValues,
  performancePercent,
  stableRaceCounts,
  stableRaceExpandedHeight,
  stableRiderRowValues,
  stableStatsFigures,
} from './directory-texts';

/**
 * The members are spread last, so they replace the sample's fields; whatever a test leaves out
 * keeps the sample's value.
 */
const rider = (members: JsonObject) =>
  EnduranceUniqueAthleteModel.fromJson({ ...sample('riderProfile'), ...members });
const horse = (members: JsonObject) =>
  EnduranceHorseModel.fromJson({ ...sample('horseProfile'), ...members });
const stableRider = (members: JsonObject) => {
  const [row] = sample('stableHistory').riders as JsonObject[];
  return StableRider.fromJson({ ...row, ...members });
};
/**
 * Every count starts at zero, so a case states only the figures that matter and an empty one means
 * a stable with no starts.
 */
const stats = (members: JsonObject) =>
  Statistics.fromJson({
    year_range: '2024-2025',
    finished_count: 0,
    elimination_count: 0,
    first_positions: 0,
    second_to_fifth_positions: 0,
    sixth_to_tenth_positions: 0,
    eliminated_group: null,
    ...members,
  });

describe('directory rows', () => {
  it('counts races, eliminations and the finish rate rounded up', () => {
    // Eliminations are total minus finished, 3 - 2 = 1. The rate is 200 / 3 = 66.67, rounded up to
    // 67.
    const v = athleteRowValues(rider({ total_races: 3, total_finished_races: 2 }));
    expect([v.total, v.finished, v.eliminated, v.performance]).toEqual(['3', '2', '1', 67]);
    expect(athleteRowValues(rider({ total_races: 0, total_finished_races: 0 })).performance).toBe(0);
    // A whole share stays whole: 7 of 100 is 7, not 8.
    expect(performancePercent(100, 7)).toBe(7);
  });

  it('shows the placeholder for a hidden or missing picture', () => {
    // The hide flag wins over an address that is present; a null address gives the empty text even
    // when nothing is hidden.
    expect(athleteRowValues(rider({ rider_avatar: 'https://x/a.png', hide_avatar: 1 })).avatar).toBe('');
    expect(athleteRowValues(rider({ rider_avatar: null, hide_avatar: 0 })).avatar).toBe('');
    expect(horseRowValues(horse({ horse_avatar: 'https://x/h.png', hide_avatar: 1 })).avatar).toBe('');
  });

  // Only text with a slash or a hyphen goes to the year extractor. "12.05.2010" has neither and
  // comes back trimmed but otherwise unchanged, while "born 5/2010" is handed over and yields
  // "NA".
  it.each([
    ['12/05/2010', '2010'],
    ['2010', '2010'],
    [' 2010 ', '2010'],
    ['2010-05-12', '2010'],
    [null, 'NA'],
    ['12.05.2010', '12.05.2010'],
    ['born 5/2010', 'NA'],
  ])('reads the year of birth %j as %j', (born, year) => {
    expect(horseBornYear(born)).toBe(year);
    expect(horseRowValues(horse({ born })).year).toBe(year);
  });

  it('writes the FEI line of a horse always and of a rider only with an id', () => {
    // The two blanks after the comma belong to the text. An empty year drops the whole birth part,
    // but a missing id still reads "NA".
    expect(horseInfoLine('Born in', '2010', '')).toBe('Born in 2010,  FEI: NA');
    expect(horseInfoLine('Born in', '', 'H1')).toBe('FEI: H1');
    expect(athleteFeiLine('')).toBe('');
    expect(athleteFeiLine('10012')).toBe('FEI: 10012');
  });
});

describe('stable statistics', () => {
  // Starts are finished plus eliminated, and placings do not add to them. The bar rounds to
  // nearest and the label rounds up, so they part only when the fraction is below one half: 1 of 8
  // is 12.5 and gives 13 for both.
  it.each([
    [
      {
        finished_count: 9,
        elimination_count: 3,
        first_positions: 3,
        second_to_fifth_positions: 4,
        sixth_to_tenth_positions: 2,
      },
      '12 (3-4-2)',
      75,
      75,
    ],
    [{ finished_count: 1, elimination_count: 2 }, '3 (0-0-0)', 33, 34],
    [{ finished_count: 2, elimination_count: 1 }, '3 (0-0-0)', 67, 67],
    [{ finished_count: 1, elimination_count: 7 }, '8 (0-0-0)', 13, 13],
    [{}, '0 (0-0-0)', 0, 0],
  ])('%j reads %j with a bar of %i and the label %i%%', (members, line, bar, label) => {
    const f = stableStatsFigures(stats(members));
    expect([f.startsLine, f.barPercent, f.labelPercent]).toEqual([line, bar, label]);
  });

  it('gives one slice per code as a share of the starts, labelled without decimals', () => {
    const slices = eliminationSlices(
      stats({
        finished_count: 7,
        elimination_count: 3,
        eliminated_group: [
          { final_pos: 'ga', count: 2 },
          { final_pos: 'ME', count: 1 },
        ],
      }),
    );
    // Shares are taken of all 10 starts, not of the 3 eliminations, so the slices add up to 30 and
    // not 100. Codes are upper-cased.
    expect(slices).toEqual([
      { label: 'GA', value: 20, text: '20%' },
      { label: 'ME', value: 10, text: '10%' },
    ]);
    // One elimination against zero starts would divide to Infinity; the guard keeps the slice and
    // gives it 0.
    const none = eliminationSlices(stats({ eliminated_group: [{ final_pos: 'RET', count: 1 }] }));
    expect(none).toEqual([{ label: 'RET', value: 0, text: '0%' }]);
  });
});

describe('stable race cards', () => {
  it('counts finished and eliminated riders only, and opens to fit its rows', () => {
    const riders = ['Finished', 'Eliminated', 'Finished', 'On Loop'].map((athlete_status) =>
      stableRider({ athlete_status }),
    );
    expect(stableRaceCounts(riders)).toEqual({ finished: 2, eliminated: 1 });
    // The height counts all four riders, including the one on loop that neither count holds: 51 *
    // 4 + 90 = 294.
    expect(stableRaceExpandedHeight(riders.length)).toBe(294);
  });

  // The date part ends in a blank and another is added after it, hence two blanks after the
  // hyphen, kept even without a place. With no date the place stands alone.
  it.each([
    [{ start_time: '2024-02-03T08:00:00', location: 'Riverside' }, "2024 Feb '03 -  Riverside"],
    [{ start_time: '2024-02-03T08:00:00', location: null }, "2024 Feb '03 -  "],
    [{ start_time: null, location: 'Riverside' }, 'Riverside'],
    [{ start_time: null, location: null }, ''],
  ])('writes the date and place of %j as %j', (members, text) => {
    expect(foramteDateLocation(stableRider(members))).toBe(text);
  });

  it('fills a rider row by its status', () => {
    const out = stableRiderRowValues(
      stableRider({
        athlete_status: 'Eliminated',
        final_pos: 'GA',
        position: 12,
        horse_born: '12/05/2010',
        horse_breed: null,
        horse_color: 'Grey',
      }),
      1,
    );
    // Index 1 is odd, so the row is tinted. The missing breed becomes a hyphen, and the trailing
    // blank is part of the line.
    expect([out.tinted, out.eliminated, out.finalPos, out.position, out.horseLine]).toEqual([
      true,
      true,
      'GA',
      '12',
      '2010 / - / Grey ',
    ]);
    // The breed, the colour and the status that is not eliminated come from the sample here, so
    // changing its first rider can break this case.
    const finished = stableRiderRowValues(stableRider({ position: null, horse_born: null }), 0);
    expect([finished.tinted, finished.eliminated, finished.position, finished.horseLine]).toEqual([
      false,
      false,
      '',
      'NA / Arabian / Grey ',
    ]);
  });
});
