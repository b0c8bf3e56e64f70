/*
 * Checks how live-update payloads change the race and event lists and the open race. Changes to an
 * event's races go through `readRaceChange` first and then `applyEventRaceChange`, while
 * `applyFullRacePayload` takes the raw payload itself. The held records are built once per
 * `describe` and shared by its rows, so the merge functions have to return new lists and leave
 * their input as it was.
 */
import { describe, expect, it } from 'vitest';
import { EventStatus } from '../../../models/endurance/race/endurance-event-model';
import { eventOf, raceJsonOf, raceOf, riderJsonOf } from '../../../test-setup/test-records';
import {
  appendIfNewest,
  applyEventRaceChange,
  applyFullRacePayload,
  orderEvents,
  orderEventsOfStatus,
  orderRaces,
  payloadId,
  readRaceChange,
} from './live-merge';

describe('payloadId', () => {
  // The id is parsed as a whole text: blanks around it are accepted, but 'x57' and '57.5' give
  // null instead of being cut down to 57. The bare string '57' gives null because it isn't an
  // object with an "id".
  it.each([
    [{ id: '57' }, 57],
    [{ id: 57 }, 57],
    [{ id: ' 57 ' }, 57],
    [{ id: 'x57' }, null],
    [{ id: '57.5' }, null],
    [{ id: null }, null],
    [{}, null],
    ['57', null],
  ])('reads %j as %s', (payload, id) => {
    expect(payloadId(payload)).toBe(id);
  });
});

describe('ordering', () => {
  it.each([
    {
      name: 'live and upcoming ascending, past descending',
      events: [
        eventOf(1, 'past', '2024-05-01T00:00:00'),
        eventOf(2, 'live', '2024-05-03T00:00:00'),
        eventOf(3, 'upcoming', '2024-05-09T00:00:00'),
        eventOf(4, 'live', '2024-05-02T00:00:00'),
        eventOf(5, 'past', '2024-05-05T00:00:00'),
        eventOf(6, 'upcoming', '2024-05-07T00:00:00'),
      ],
      order: [4, 2, 6, 3, 5, 1],
    },
    {
      name: 'a repeated id keeps its first place after sorting',
      events: [
        eventOf(7, 'live', '2024-05-03T00:00:00'),
        eventOf(8, 'live', '2024-05-01T00:00:00'),
        eventOf(7, 'past', '2024-05-02T00:00:00'),
      ],
      order: [8, 7],
    },
    {
      name: 'an event without a start goes last in its group',
      events: [
        eventOf(9, 'live', null),
        eventOf(10, 'live', '2024-05-03T00:00:00'),
        eventOf(11, 'past', null),
        eventOf(12, 'past', '2024-05-01T00:00:00'),
      ],
      order: [10, 9, 12, 11],
    },
  ])('events: $name', ({ events, order }) => {
    // The status groups are joined before repeated ids are dropped, so event 7 keeps its live
    // place and loses its past one. Missing starts are handled apart from the direction, which is
    // why 11 comes after 12 even in the descending past group.
    expect(orderEvents(events).map((e) => e.id)).toEqual(order);
  });

  it('orders races live, upcoming, then past and incomplete by descending start', () => {
    const races = [
      raceOf(1, 'past', '2024-05-01T08:00:00'),
      raceOf(2, 'live', '2024-05-03T08:00:00'),
      raceOf(3, 'upcoming', '2024-05-09T08:00:00'),
      raceOf(4, 'live', '2024-05-02T08:00:00'),
      raceOf(5, 'incomplete', '2024-05-05T08:00:00'),
      raceOf(4, 'live', '2024-05-02T08:00:00'),
    ];
    // Past and incomplete races form one group, so 5 (5 May, incomplete) comes before 1 (1 May,
    // past). The second race 4 sorts next to the first and is dropped.
    expect(orderRaces(races).map((r) => r.id)).toEqual([4, 2, 3, 5, 1]);
  });

  it('keeps only its own status in a paged list', () => {
    const items = [eventOf(1, 'live', '2024-05-03T00:00:00'), eventOf(2, 'past', '2024-05-01T00:00:00')];
    expect(orderEventsOfStatus(items, EventStatus.past).map((e) => e.id)).toEqual([2]);
  });
});

describe('appendIfNewest', () => {
  const held = [eventOf(130, 'live', '2024-05-03T00:00:00')];
  it.each([
    [120, [130]],
    [130, [130]],
    [131, [130, 131]],
  ])('a created event %i gives %j', (id, ids) => {
    // The highest held id is 130. So 120 is refused although the list doesn't contain it, 130 is a
    // repeat, and only 131 is appended.
    expect(appendIfNewest(held, id, eventOf(id, 'live', null)).map((e) => e.id)).toEqual(ids);
  });
  it('takes any positive id into an empty list', () => {
    // An empty list counts as having a highest id of 0, so 5 passes, while an id of 0 would not.
    expect(appendIfNewest([], 5, eventOf(5, 'live', null))).toHaveLength(1);
  });
});

describe('applyEventRaceChange', () => {
  const EVENT = 101;
  const held = [raceOf(11, 'live', '2024-05-03T08:00:00'), raceOf(12, 'upcoming', '2024-05-04T08:00:00')];
  // By default the payload id is copied from the record, because a payload whose id differs from
  // its record's is ignored. A delete has no data and must pass its id, here as text.
  const change = (action: string, data: unknown, id: unknown = (data as { id?: unknown } | null)?.id) =>
    readRaceChange({ id, action, data });

  // The expected ids are in display order after the change. Race 12, updated to live from 1 May,
  // moves ahead of 11, live from 3 May. The create rows rely on `raceJsonOf` giving event 101
  // unless `event_id` is overridden.
  it.each([
    { name: 'delete removes', payload: change('delete', null, '11'), ids: [12] },
    {
      name: 'update replaces the first race of the id',
      payload: change('update', raceJsonOf(12, 'live', '2024-05-01T08:00:00')),
      ids: [12, 11],
    },
    {
      name: 'update with hidden 1 removes',
      payload: change('update', raceJsonOf(11, 'live', null, { hidden: 1 })),
      ids: [12],
    },
    {
      name: 'update of an unknown race adds nothing',
      payload: change('update', raceJsonOf(99, 'live', null)),
      ids: [11, 12],
    },
    {
      name: 'create of this event appends',
      payload: change('create', raceJsonOf(13, 'past', null)),
      ids: [11, 12, 13],
    },
    {
      name: 'create with hidden 1 adds nothing',
      payload: change('create', raceJsonOf(13, 'past', null, { hidden: 1 })),
      ids: [11, 12],
    },
    {
      name: 'create of another event adds nothing',
      payload: change('create', raceJsonOf(13, 'past', null, { event_id: 102 })),
      ids: [11, 12],
    },
    {
      name: 'create of a listed race adds nothing',
      payload: change('create', raceJsonOf(12, 'past', null)),
      ids: [11, 12],
    },
  ])('$name', ({ payload, ids }) => {
    const once = applyEventRaceChange(held, EVENT, payload);
    expect(once?.map((r) => r.id)).toEqual(ids);
    // The same payload may be applied twice without further effect: a second delete finds nothing
    // to remove, and a second create finds its id already listed.
    expect(applyEventRaceChange(once ?? [], EVENT, payload)?.map((r) => r.id)).toEqual(ids);
  });

  it.each([
    ['an id that does not parse', { id: 'x11', action: 'delete' }],
    ['unreadable data', { id: 11, action: 'update', data: { id: 'eleven' } }],
    ['an update without data', { id: 11, action: 'update', data: null }],
    ['another action', { id: 11, action: 'refresh', data: raceJsonOf(11, 'live', null) }],
    [
      'an update of another id than its record',
      { id: 11, action: 'update', data: raceJsonOf(12, 'past', null) },
    ],
    [
      'a create of another id than its record',
      { id: 14, action: 'create', data: raceJsonOf(13, 'past', null) },
    ],
  ])('ignores %s', (_name, payload) => {
    // Null means the payload was ignored. A create that is read but doesn't fit still returns the
    // ordered list, so the two cases stay distinct.
    expect(applyEventRaceChange(held, EVENT, readRaceChange(payload))).toBeNull();
  });
});

describe('applyFullRacePayload', () => {
  const open = raceOf(57, 'live', '2024-05-03T08:00:00', { riders: [riderJsonOf(12, 2), riderJsonOf(5, 1)] });
  // The record keeps id 57 whatever payload id is passed. `update(58)` still reaches the notify
  // case, since for another race only the presence of riders is looked at and the record is never
  // read.
  const update = (id: unknown, extra: Record<string, unknown> = {}) => ({
    id,
    action: 'update',
    data: raceJsonOf(57, 'live', '2024-05-03T08:00:00', {
      riders: [riderJsonOf(7, 3), riderJsonOf(5, 1), riderJsonOf(12, 2)],
      ...extra,
    }),
  });

  // The rider check comes before the hidden check, so the hidden row gives notify only because its
  // riders are present; with an empty list it would be ignored.
  it.each([
    ['a text id', update('57'), 'replace'],
    ['an integer id', update(57), 'replace'],
    ['an id that does not parse', update('x57'), 'ignore'],
    ['an empty rider list', update(57, { riders: [] }), 'ignore'],
    ['no rider list', update(57, { riders: null }), 'ignore'],
    ['hidden 1', update(57, { hidden: 1 }), 'notify'],
    ['another race', update(58), 'notify'],
    ['another race without riders', update(58, { riders: [] }), 'ignore'],
    ['a delete of the open race', { id: 57, action: 'delete' }, 'notify'],
    ['a delete of another race', { id: 58, action: 'delete' }, 'ignore'],
    ['a create', { ...update(57), action: 'create' }, 'ignore'],
    ['unreadable data', { id: 57, action: 'update', data: { riders: [] } }, 'ignore'],
    [
      'the open race with the record of another',
      { ...update(57), data: { ...update(57).data, id: 123 } },
      'ignore',
    ],
  ])('%s: %s', (_name, payload, kind) => {
    expect(applyFullRacePayload(open, null, payload).kind).toBe(kind);
  });

  it('puts the riders in serial order and follows the selected start number', () => {
    const selected = open.riders?.[0] ?? null;
    const outcome = applyFullRacePayload(open, selected, update(57));
    // The throw narrows the outcome to the replace case, the only one with `race` and
    // `selectedRider`.
    if (outcome.kind !== 'replace') throw new Error(`expected a replace, got ${outcome.kind}`);
    expect(outcome.race.riders?.map((r) => r.serial)).toEqual([1, 2, 3]);
    expect(outcome.selectedRider?.startNumber).toBe(12);
    // When no new rider has the selected start number, the old selection is kept, and that one
    // also has number 12. Only the identity check proves that the selection moved to the new
    // record.
    expect(outcome.selectedRider).not.toBe(selected);
  });

  it('keeps the server order without a selected rider', () => {
    const outcome = applyFullRacePayload(open, null, update(57));
    if (outcome.kind !== 'replace') throw new Error(`expected a replace, got ${outcome.kind}`);
    // Riders are sorted only when one is selected, so serials 3, 1, 2 stay as the payload listed
    // them.
    expect(outcome.race.riders?.map((r) => r.serial)).toEqual([3, 1, 2]);
  });
});
