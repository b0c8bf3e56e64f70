/*
 * Checks that a race sent as differences and rebuilt on the other side equals the race read whole
 * from its payload. A test feeds payloads to a writer, hands its messages to a reader in the same
 * order, and compares the outcome as JSON; object identity then shows which records were reused.
 * Writer and reader each hold the last message, and the numbers in a message are places in it, so
 * a skipped message breaks the chain. The later groups repeat this for riders given as text and
 * for riders sent ahead in parts.
 */
import { describe, expect, it } from 'vitest';
import { EnduranceRaceModel } from '../../models/endurance/race/endurance-race-model';
import { raceJsonOf, riderJsonOf } from '../../test-setup/test-records';
import type { FullRaceMessage, FullRacePart } from './live-payloads';
import { RaceDeltaReader, RaceDeltaWriter, ridersPerMessage } from './race-delta';

const RACE = 57;
/**
 * The extra members are spread last, so a test can override anything in the record, its id
 * included.
 */
const update = (riders: unknown[], extra: Record<string, unknown> = {}) => ({
  id: RACE,
  action: 'update',
  data: raceJsonOf(RACE, 'live', '2024-05-03T08:00:00', { riders, ...extra }),
});
const a = riderJsonOf(1, 1);
const b = riderJsonOf(2, 2);
const c = riderJsonOf(3, 3);
type Rider = typeof b;

/**
 * This writer has no function for sending ahead, so all changed riders stay in the message itself,
 * however many there are.
 */
function pair() {
  return { writer: new RaceDeltaWriter(RACE, 1), reader: new RaceDeltaReader(RACE, 1) };
}

/** The race the reader rebuilt, as JSON, beside the race read whole from the payload. */
function same(message: FullRaceMessage | null, reader: RaceDeltaReader, payload: ReturnType<typeof update>) {
  // A dropped payload fails the test here instead of passing as an empty comparison. Reading also
  // moves the reader on to this message, so call this once per message and in order.
  if (message === null) throw new Error('dropped');
  const read = reader.read(message);
  expect(read?.kind).toBe('race');
  // JSON equality cannot tell a reused record from a fresh one, which is why the race is returned
  // for identity checks.
  expect(read?.race?.toJson()).toEqual(EnduranceRaceModel.fromJson(payload.data).toJson());
  return read?.race ?? null;
}

describe('race deltas', () => {
  it('sends the first race whole, then only the riders that changed, and rebuilds the same race', () => {
    const { writer, reader } = pair();
    const first = update([a, b, c]);
    const m1 = writer.take(first);
    // With no earlier message there is nothing to refer to, so no rider may be a number yet.
    expect(m1?.kind === 'race' && m1.riders.every((r) => typeof r === 'object')).toBe(true);
    const race1 = same(m1, reader, first);

    const changed = { ...b, athlete_status: 'Arrived' };
    const second = update([c, changed, a]);
    const m2 = writer.take(second);
    expect(m2?.kind === 'race' && m2.base).toEqual({});
    expect(m2?.kind === 'race' && m2.riders.map((r) => typeof r)).toEqual(['number', 'object', 'number']);
    // Numbers are places in the previous message [a, b, c]: c now stands first but was at 2, and a
    // stands last but was at 0.
    expect(m2?.kind === 'race' && [m2.riders[0], m2.riders[2]]).toEqual([2, 0]);
    const race2 = same(m2, reader, second);
    // Riders that did not change keep their records, so their rows need no new fill.
    expect(race2?.riders?.[0]).toBe(race1?.riders?.[2]);
    expect(race2?.riders?.[2]).toBe(race1?.riders?.[0]);

    const third = update([c, changed, a], { name: 'Renamed', onloop: 9 });
    const m3 = writer.take(third);
    // The order is that of the second message, so the numbers are 0, 1, 2. They would be wrong if
    // the writer still counted from the first message.
    expect(m3?.kind === 'race' && [m3.base, m3.riders]).toEqual([{ name: 'Renamed', onloop: 9 }, [0, 1, 2]]);
    const race3 = same(m3, reader, third);
    // Members that did not change keep their records too.
    expect(race3?.racegates).toBe(race2?.racegates);
    expect(race3?.event).toBe(race2?.event);

    const { riders: _riders, gps_link: _gone, ...withoutLink } = third.data;
    const fourth = { ...third, data: { ...withoutLink, riders: third.data.riders, racegates: [] } };
    // A member that is gone cannot be told by the changed members alone, so its key travels in the
    // removed list, while the emptied gates count as a change.
    const m4 = writer.take(fourth);
    expect(m4?.kind === 'race' && [m4.base, m4.removed]).toEqual([{ racegates: [] }, ['gps_link']]);
    same(m4, reader, fourth);
  });

  it('sends a changed rider without the members it shares with its earlier version, and keeps their records', () => {
    const { writer, reader } = pair();
    const first = update([a, b]);
    const race1 = same(writer.take(first), reader, first);
    const gates = b.rider_race_gates;
    const [g0, g1, g2] = gates;
    if (g0 === undefined || g1 === undefined || g2 === undefined)
      throw new Error('the sample rider has three gates');
    // One rider mixes the cases: a changed plain member, a changed nested record, a changed gate
    // between two equal ones, and a fourth gate that the earlier version has no counterpart for.
    const later = {
      ...b,
      athlete_status: 'Arrived',
      unique_horse: { ...b.unique_horse, name: 'Renamed horse' },
      rider_race_gates: [g0, { ...g1, arrival_time: '10:01:00' }, g2, { ...g2, id: 1000099 }],
    };
    const second = update([later, a]);
    const m2 = writer.take(second);
    if (m2?.kind !== 'race') throw new Error('dropped');
    // The rider moved from place 1 to place 0. Gate 1 differs and gate 3 lies past the earlier
    // three, so only gates 0 and 2 can be taken over.
    expect(m2.patches).toEqual([
      { at: 0, from: 1, uniqueRider: true, uniqueHorse: false, uniqueStable: true, gates: [0, 2] },
    ]);
    const sent = m2.riders[0] as typeof later;
    expect([sent.unique_rider, sent.unique_stable, sent.unique_horse]).toEqual([
      null,
      null,
      later.unique_horse,
    ]);
    // A kept gate leaves a 0 in its place, so the list keeps its length and the other gates keep
    // their positions.
    expect(sent.rider_race_gates).toEqual([0, later.rider_race_gates[1], 0, later.rider_race_gates[3]]);

    const race2 = same(m2, reader, second);
    const before = race1?.riders?.[1];
    const after = race2?.riders?.[0];
    expect(after?.uniqueRider).toBe(before?.uniqueRider);
    expect(after?.uniqueStable).toBe(before?.uniqueStable);
    // The renamed horse must be a new record; reusing the old one would show the old name.
    expect(after?.uniqueHorse).not.toBe(before?.uniqueHorse);
    expect(after?.riderRaceGates?.[0]).toBe(before?.riderRaceGates?.[0]);
    expect(after?.riderRaceGates?.[2]).toBe(before?.riderRaceGates?.[2]);
    expect(after?.riderRaceGates?.[1]).not.toBe(before?.riderRaceGates?.[1]);

    // Fewer gates, and members gone: still the race read whole.
    const third = update([{ ...later, unique_rider: null, rider_race_gates: [g0] }, a]);
    // Here the null for the rider's person is real. The patch does not mark that member as kept,
    // so the reader must not fill it from the earlier version, as it does for the horse and
    // stable.
    same(writer.take(third), reader, third);
  });

  // Only two riders were sent, so place 7 is empty, and the sample rider has three gates, so gate
  // 5 is missing. Either way the reader cannot complete the record and must not guess.
  it.each([
    ['an earlier version it does not hold', { from: 7 }],
    ['a gate its earlier version lacks', { gates: [5] }],
  ])('asks to start over when a patched rider names %s', (_name, change) => {
    const writer = new RaceDeltaWriter(RACE, 1);
    const reader = new RaceDeltaReader(RACE, 1);
    const first = update([a, b]);
    same(writer.take(first), reader, first);
    const message = writer.take(update([a, { ...b, athlete_status: 'Arrived' }]));
    if (message?.kind !== 'race') throw new Error('dropped');
    // Without a patch in the message the change below would alter nothing, and the test would
    // prove nothing.
    expect(message.patches).toHaveLength(1);
    expect(
      reader.read({ ...message, patches: message.patches.map((p) => ({ ...p, ...change })) }),
    ).toBeNull();
  });

  // Members are compared by name and then counted, so order does not matter, while one more or one
  // fewer leaves the count at 1 or -1. JSON.parse makes "__proto__" an own member, which must be
  // compared with the earlier rider's own members and not with its prototype.
  it.each([
    [
      'the same members in another order',
      false,
      (r: Rider) => Object.fromEntries(Object.entries(r).reverse()),
    ],
    ['a member more', true, (r: Rider) => ({ ...r, extra: null })],
    ['a member fewer', true, ({ lane: _lane, ...r }: Rider) => r],
    [
      'an own "__proto__" member',
      true,
      (r: Rider) => JSON.parse(`{"__proto__":{},${JSON.stringify(r).slice(1)}`),
    ],
    [
      'a gate more',
      true,
      (r: Rider) => ({
        ...r,
        rider_race_gates: [...r.rider_race_gates, { ...r.rider_race_gates[0], id: 99 }],
      }),
    ],
    ['a gate fewer', true, (r: Rider) => ({ ...r, rider_race_gates: r.rider_race_gates.slice(1) })],
    [
      'a change deep in a kept member',
      true,
      (r: Rider) => ({ ...r, unique_stable: { ...r.unique_stable, id: -1 } }),
    ],
  ])('sends a rider with %s as changed: %s', (_name, changed, change) => {
    const { writer, reader } = pair();
    const first = update([a, b]);
    same(writer.take(first), reader, first);
    const second = update([a, change(b)]);
    const message = writer.take(second);
    // An unchanged second rider goes as the number 1, its earlier place; a changed one goes as an
    // object, with or without a patch.
    expect(message?.kind === 'race' && typeof message.riders[1]).toBe(changed ? 'object' : 'number');
    same(message, reader, second);
  });

  // Each payload is refused at a different check, but all of them before the writer stores its new
  // state, which it does only after every rider has passed.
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
    // The 0 still means the first rider of the first message. Had the bad payload been counted,
    // the number would refer to a list the reader does not have.
    expect(message?.kind === 'race' && message.riders[0]).toBe(0);
    same(message, reader, next);
  });

  // A deletion needs no data at all, and a hidden race is recognised before its riders are looked
  // at. Neither replaces the riders held as the last message.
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
    // This message is not whole and the reader has no race to build on, so it gives up before
    // looking up places 0 and 1.
    expect(late.read(message)).toBeNull();
    same(writer.resend(), late, second);
  });

  describe('with the riders as their texts', () => {
    /** The payload without its data, its members' texts and its riders' texts, as the worker's socket cuts them. */
    const cut = (
      payload: ReturnType<typeof update>,
      texts = (payload.data.riders as unknown[]).map((r) => JSON.stringify(r)),
    ) => {
      const { riders: _riders, ...data } = payload.data;
      const members = Object.entries(data).map(([key, value]) => [key, JSON.stringify(value)] as const);
      // The data is blanked because the writer puts together its own from the member texts. The
      // texts can be passed in, so a test can supply a broken one.
      return [{ ...payload, data: undefined }, members, texts] as const;
    };

    it('sends what the riders read as JSON would send, without reading the riders whose text is the same', () => {
      const byJson = new RaceDeltaWriter(RACE, 1);
      const byText = new RaceDeltaWriter(RACE, 1);
      const reader = new RaceDeltaReader(RACE, 1);
      const changed = { ...b, athlete_status: 'Arrived' };
      const reordered = Object.fromEntries(Object.entries(c).reverse());
      // The steps cover a move, a change, and a rider with reordered members. That last text
      // differs from the earlier one, so it is parsed and compared, and still goes as a number.
      const steps = [
        update([a, b, c]),
        update([c, changed, a]),
        update([a, changed, reordered]),
        update([a, b]),
      ];
      for (const payload of steps) {
        const message = byText.takeText(...cut(payload));
        expect(message).toEqual(byJson.take(payload));
        same(message, reader, payload);
      }
      // A text never read before must read as a rider.
      expect(byText.takeText(...cut(update([a, b]), [JSON.stringify(a), '{"id":2,']))).toBeNull();
      // The broken payload was dropped, so what is sent again is the last step, whole enough for a
      // reader that starts from nothing.
      same(byText.resend(), new RaceDeltaReader(RACE, 1), update([a, b]));
    });
  });

  describe('with many changed riders', () => {
    // 2 * 20 + 5 gives 45 riders: two full parts and a remainder of 5.
    const field = Array.from({ length: 2 * ridersPerMessage + 5 }, (_, i) => riderJsonOf(100 + i, i + 1));

    function parted() {
      const parts: FullRacePart[] = [];
      const writer = new RaceDeltaWriter(RACE, 1, (part) => parts.push(part));
      const reader = new RaceDeltaReader(RACE, 1);
      /** The writer's message and the parts it sent ahead of it, the parts taken. */
      const take = (payload: ReturnType<typeof update>) => {
        // The parts arrive during this call, before the message is returned, so they are collected
        // only after it. Emptying the list keeps them out of the next take.
        const message = writer.take(payload);
        return { message, parts: parts.splice(0) };
      };
      return { writer, reader, take, parts };
    }

    it('sends them ahead in parts, and the reading after the parts is the race read whole', () => {
      const { reader, take } = parted();
      const first = update(field);
      const m1 = take(first);
      expect(m1.parts.map((p) => p.places.length)).toEqual([ridersPerMessage, ridersPerMessage, 5]);
      expect(m1.message?.kind === 'race' && m1.message.riders.every((r) => r === null)).toBe(true);
      // Parts go first: the reader looks up each null place of the message among the riders it has
      // already read.
      for (const part of m1.parts) reader.readAhead(part);
      const race1 = same(m1.message, reader, first);

      // Every rider changes one member: the parts carry patches, and unchanged records are kept.
      const moved = field.map((r) => ({ ...r, athlete_status: 'Arrived' }));
      const second = update([...moved].reverse());
      const m2 = take(second);
      expect(m2.parts).toHaveLength(3);
      // Each rider differs in one member and shares the rest, so all 45 have a patch, and each
      // patch travels with its rider's part.
      expect(m2.parts.flatMap((p) => p.patches)).toHaveLength(field.length);
      expect(m2.message?.kind === 'race' && m2.message.patches).toEqual([]);
      for (const part of m2.parts) reader.readAhead(part);
      const race2 = same(m2.message, reader, second);
      // The order was reversed, so the first rider now is the last one of the first race.
      expect(race2?.riders?.[0]?.uniqueHorse).toBe(race1?.riders?.at(-1)?.uniqueHorse);

      // A few changes go in the message itself, as before.
      const third = update([{ ...moved[4], athlete_status: 'Finished' }, ...moved.slice(0, 4)].reverse());
      const m3 = take(third);
      expect(m3.parts).toEqual([]);
      same(m3.message, reader, third);
    });

    it.each([
      ['a part it never received', (parts: FullRacePart[]) => parts.slice(1)],
      [
        'a part it cannot read',
        (parts: FullRacePart[]) => [{ ...parts[0], riders: [{ serial: 'first' }] } as FullRacePart],
      ],
    ])('asks to start over after %s, and reads the race sent again whole', (_name, change) => {
      const { writer, reader, take, parts } = parted();
      const first = update(field);
      const m1 = take(first);
      // A missing part goes unnoticed until a null place finds no rider; an unreadable one is
      // remembered at once. Both make the reading below fail.
      for (const part of change(m1.parts)) reader.readAhead(part);
      if (m1.message === null) throw new Error('dropped');
      expect(reader.read(m1.message)).toBeNull();
      const again = writer.resend();
      // Sent again, all 45 riders count as changed, so they come in three parts once more. The
      // failed reading has already discarded the earlier parts and the mark of failure, so these
      // start afresh.
      expect(parts).toHaveLength(3);
      for (const part of parts.splice(0)) reader.readAhead(part);
      same(again, reader, first);
    });
  });
});
