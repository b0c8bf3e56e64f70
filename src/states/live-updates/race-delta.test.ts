import { describe, expect, it } from 'vitest';
import { EnduranceRaceModel } from '../../models/endurance/race/endurance-race-model';
import { raceJsonOf, riderJsonOf } from '../endurance/event-race/test-records';
import type { FullRaceMessage } from './live-payloads';
import { RaceDeltaReader, RaceDeltaWriter } from './race-delta';

const RACE = 57;
const update = (riders: unknown[], extra: Record<string, unknown> = {}) => ({
  id: RACE,
  action: 'update',
  data: raceJsonOf(RACE, 'live', '2024-05-03T08:00:00', { riders, ...extra }),
});
const a = riderJsonOf(1, 1);
const b = riderJsonOf(2, 2);
const c = riderJsonOf(3, 3);

function pair() {
  return { writer: new RaceDeltaWriter(RACE, 1), reader: new RaceDeltaReader(RACE, 1) };
}

/** The race the reader rebuilt, as JSON, beside the race read whole from the payload. */
function same(message: FullRaceMessage | null, reader: RaceDeltaReader, payload: ReturnType<typeof update>) {
  if (message === null) throw new Error('dropped');
  const read = reader.read(message);
  expect(read?.kind).toBe('race');
  expect(read?.race?.toJson()).toEqual(EnduranceRaceModel.fromJson(payload.data).toJson());
  return read?.race ?? null;
}

describe('race deltas', () => {
  it('sends the first race whole, then only the riders that changed, and rebuilds the same race', () => {
    const { writer, reader } = pair();
    const first = update([a, b, c]);
    const m1 = writer.take(first);
    expect(m1?.kind === 'race' && m1.riders.every((r) => typeof r === 'object')).toBe(true);
    const race1 = same(m1, reader, first);

    const changed = { ...b, athlete_status: 'Arrived' };
    const second = update([c, changed, a]);
    const m2 = writer.take(second);
    expect(m2?.kind === 'race' && m2.base).toEqual({});
    expect(m2?.kind === 'race' && m2.riders).toEqual([2, changed, 0]);
    const race2 = same(m2, reader, second);
    // Riders that did not change keep their records, so their rows need no new fill.
    expect(race2?.riders?.[0]).toBe(race1?.riders?.[2]);
    expect(race2?.riders?.[2]).toBe(race1?.riders?.[0]);

    const third = update([c, changed, a], { name: 'Renamed', onloop: 9 });
    const m3 = writer.take(third);
    expect(m3?.kind === 'race' && [m3.base, m3.riders]).toEqual([{ name: 'Renamed', onloop: 9 }, [0, 1, 2]]);
    const race3 = same(m3, reader, third);
    // Members that did not change keep their records too.
    expect(race3?.racegates).toBe(race2?.racegates);
    expect(race3?.event).toBe(race2?.event);

    const { riders: _riders, gps_link: _gone, ...withoutLink } = third.data;
    const fourth = { ...third, data: { ...withoutLink, riders: third.data.riders, racegates: [] } };
    const m4 = writer.take(fourth);
    expect(m4?.kind === 'race' && [m4.base, m4.removed]).toEqual([{ racegates: [] }, ['gps_link']]);
    same(m4, reader, fourth);
  });

  it.each([
    ['a record of another race under the open race id', update([a], { id: 123 })],
    ['no riders', update([])],
    ['a rider that cannot be read', update([{ ...a, serial: 'first' }])],
    ['race members that cannot be read', update([a], { gps_enabled: 'yes' })],
    ['another action', { ...update([a]), action: 'create' }],
    ['no data', { id: RACE, action: 'update', data: null }],
  ])('drops %s and keeps the last race as the base of the next message', (_name, bad) => {
    const { writer, reader } = pair();
    const first = update([a, b]);
    same(writer.take(first), reader, first);
    expect(writer.take(bad)).toBeNull();
    const next = update([a, { ...b, athlete_status: 'Arrived' }]);
    const message = writer.take(next);
    expect(message?.kind === 'race' && message.riders[0]).toBe(0);
    same(message, reader, next);
  });

  it('passes a deletion and a hidden race on without riders', () => {
    const { writer, reader } = pair();
    expect(writer.take({ id: RACE, action: 'delete' })).toMatchObject({ kind: 'delete' });
    const hidden = writer.take(update([a], { hidden: 1 }));
    expect(hidden).toMatchObject({ kind: 'hidden' });
    if (hidden === null) throw new Error('dropped');
    expect(reader.read(hidden)).toMatchObject({ id: RACE, kind: 'hidden', race: null });
  });

  it('asks to start over when a message refers to riders it never read, and reads the last race sent again whole', () => {
    const { writer } = pair();
    writer.take(update([a, b]));
    const second = update([a, b, c]);
    const late = new RaceDeltaReader(RACE, 1);
    const message = writer.take(second);
    if (message === null) throw new Error('dropped');
    expect(late.read(message)).toBeNull();
    same(writer.resend(), late, second);
  });
});
