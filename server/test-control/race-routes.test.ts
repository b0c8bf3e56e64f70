/*
 * Drives the test control routes end to end: clock, reset, fixtures, race plans, world mutations
 * and simulated push messages. Tests call start, which builds a service, reads its fixtures and
 * returns helpers bound to it, so ids come from the generated world instead of being written into
 * the tests. A change goes in through a POST and is then checked through the public API or a
 * second test control read. The service is kept in a module variable for afterEach to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RaceService } from '../app';
import { testService } from '../test-support';

type Rec = Record<string, unknown>;

let service: RaceService | undefined;
afterEach(async () => {
  await service?.app.close();
  service = undefined;
});

async function start(env: Record<string, string> = {}) {
  service = await testService(env);
  // The constant keeps the type without undefined inside the closures below, which the module
  // variable would not.
  const s = service;
  const post = (url: string, payload: unknown) =>
    s.app.inject({ method: 'POST', url, payload: payload as Rec });
  // get returns the parsed body and drops the status, so tests that expect a 404 call inject or
  // post themselves.
  const get = async (url: string) => (await s.app.inject(url)).json();
  const fx = (await get('/__test/fixtures')).data;
  return { s, post, get, fx };
}

describe('the test clock', () => {
  // The numeric rows sit just outside their limits: 604,800 seconds and 1000 steps are still
  // accepted, and the lowest speed is 0.1.
  it.each([
    [{ action: 'advance', seconds: -1 }, 'Invalid seconds'],
    [{ action: 'advance', seconds: 604_801 }, 'Invalid seconds'],
    [{ action: 'advance', seconds: 10, emit: 'all' }, 'Invalid emit'],
    [{ action: 'step', count: 1001 }, 'Invalid count'],
    [{ action: 'to', at: '2026-01-15T05:00:00Z' }, 'Invalid at'],
    [{ action: 'speed', speed: 0 }, 'Invalid speed'],
    [{ action: 'jump' }, 'Invalid action'],
  ])('refuses %j', async (payload, error) => {
    const { post } = await start();
    const res = await post('/__test/clock', payload);
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
  });

  it('moves to an instant, steps by tick times speed, and answers the clock', async () => {
    const { post } = await start({ RACE_SIM_SPEED: '30' });
    const to = await post('/__test/clock', { action: 'to', at: '2026-01-15T07:00:00Z' });
    expect(to.json().data).toMatchObject({
      now: '2026-01-15T07:00:00.000Z',
      paused: true,
      speed: 30,
      tickMs: 1000,
    });
    // Four steps of 1000 ms at speed 30 make 4 × 30,000 = 120,000 ms, which moves 07:00 to 07:02.
    const step = await post('/__test/clock', { action: 'step', count: 4 });
    expect(step.json().data.now).toBe('2026-01-15T07:02:00.000Z');
  });
});

describe('reset and fixtures', () => {
  it('rebuilds the world with another seed and anchor, and clears followers', async () => {
    const { post, get, fx } = await start();
    const winner = fx.riders.find((r: Rec) => r.role === 'winner');
    // Register a follower first, or the empty list after the reset would show nothing. Fixtures
    // give start numbers as text, hence Number().
    await post('/api/v2/rider/registerFollower', {
      race_id: fx.races.main,
      start_number: Number(winner.start_no),
    });
    const reset = await post('/__test/reset', { seed: 7, anchor: '2026-03-01T12:00:00Z' });
    expect(reset.json().data.now).toBe('2026-03-01T12:00:00.000Z');
    // Read the fixtures again, because ids taken before the reset belong to the old world.
    const after = (await get('/__test/fixtures')).data;
    expect(after.riders).not.toEqual(fx.riders);
    expect((await get(`/__test/followers?race_id=${after.races.main}`)).data.followers).toEqual({});
    const health = await get('/healthz');
    expect(health.seed).toBe(7);
  });

  it('lists every role and a plan with the instants of each rider', async () => {
    const { get, fx } = await start();
    expect(fx.riders.map((r: Rec) => r.role).sort()).toHaveLength(12);
    // A fixture that finds no race is null, whose typeof is "object", so this fails when the world
    // lacks one of the wanted races. Members that hold lists are left out.
    for (const v of Object.values(fx.races).filter((x) => !Array.isArray(x))) expect(typeof v).toBe('number');
    const plan = (await get(`/__test/races/${fx.races.main}/plan`)).data;
    expect(plan.riders).toHaveLength(40);
    const winner = plan.riders.find((r: Rec) => r.role === 'winner');
    expect(winner.loops).toHaveLength(4);
    // Venue times carry no zone mark while UTC times end in Z, so the two cannot be mixed up.
    expect(winner.loops[0].arrival.venue).toMatch(/^2026-01-15T\d\d:\d\d:\d\d$/);
    expect(winner.loops[0].arrival.utc).toMatch(/Z$/);
    expect(winner.finish).not.toBeNull();
  });
});

describe('world mutations', () => {
  it('patches members with their proper types only', async () => {
    const { post, get, fx } = await start();
    const ok = await post('/__test/world', {
      op: 'patch',
      kind: 'race',
      id: fx.races.main,
      set: { timeZone_offset: -3, is_vetcard: false },
    });
    expect(ok.statusCode).toBe(200);
    const race = (await get(`/api/v2/race/get_by_race_id/${fx.races.main}`)).data;
    expect([race.timeZone_offset, race.is_vetcard]).toEqual([-3, false]);
    // The text "4" must be refused rather than converted to a number, and the error names the
    // member.
    const bad = await post('/__test/world', {
      op: 'patch',
      kind: 'race',
      id: fx.races.main,
      set: { timeZone_offset: '4' },
    });
    expect([bad.statusCode, bad.json().error]).toEqual([400, 'Invalid timeZone_offset']);
    // Event 1 does not exist, and a missing target answers 404, unlike the 400 for a bad value.
    const unknown = await post('/__test/world', { op: 'patch', kind: 'event', id: 1, set: { hidden: 1 } });
    expect(unknown.statusCode).toBe(404);
  });

  it('copies an event with its races under new ids and deletes them again', async () => {
    const { post, get, fx } = await start();
    const created = (
      await post('/__test/world', { op: 'create', kind: 'event', from: fx.events.live1 })
    ).json().data.emitted as Rec[];
    expect(created[0]).toMatchObject({ event: 'endurance_event', action: 'create' });
    const eventId = created[0]?.id as number;
    const races = (await get(`/api/v2/race/get_by_event_id?event_id=${eventId}`)).data as Rec[];
    expect(races.length).toBeGreaterThan(0);
    const copy = (await get(`/api/v2/race/get_by_race_id/${races[0]?.id}`)).data;
    const original = (await get(`/api/v2/race/get_by_race_id/${fx.races.main}`)).data;
    // Same number of entries but different entry ids: the copy must own its riders and not share
    // those of the original race.
    expect((copy.riders as Rec[]).length).toBe((original.riders as Rec[]).length);
    expect((copy.riders as Rec[])[0]?.id).not.toBe((original.riders as Rec[])[0]?.id);
    const removed = (await post('/__test/world', { op: 'delete', kind: 'event', id: eventId })).json().data
      .emitted as Rec[];
    // The created list is one event message followed by one for each race, and deletion is
    // expected to send two messages for each race. With three races, created has 4 messages and 1
    // + 2 × 3 = 7 deletes follow.
    expect(removed.filter((m) => m.action === 'delete').length).toBe(1 + 2 * (created.length - 1));
    expect((await service?.app.inject(`/api/v2/event/getEventById/${eventId}`))?.statusCode).toBe(404);
  });

  it('leaves a hidden event out of the lists and shows it again', async () => {
    const { post, get, fx } = await start();
    const ids = async () => ((await get('/api/v2/event/getHomeEvents')).data as Rec[]).map((e) => e.id);
    await post('/__test/world', { op: 'hide', kind: 'event', id: fx.events.live2 });
    expect(await ids()).not.toContain(fx.events.live2);
    // Hiding takes the event out of the home list, but it can still be fetched by id and then
    // shows hidden as 1.
    expect((await get(`/api/v2/event/getEventById/${fx.events.live2}`)).data.hidden).toBe(1);
    await post('/__test/world', { op: 'show', kind: 'event', id: fx.events.live2 });
    expect(await ids()).toContain(fx.events.live2);
  });
});

describe('push messages of the simulation', () => {
  it('sends the rider and race messages that fall inside a step, with text data', async () => {
    const { s, post, fx } = await start();
    const sent: { topic: string; title: string | null; body: string | null; data: Record<string, string> }[] =
      [];
    // Replace the sender before the clock moves, since the messages go out while the advance
    // request is handled.
    s.ctx.sendPush = (m) => {
      sent.push(m);
      return 0;
    };
    // A single jump of 28,800 seconds; the emit member is left out, so it defaults to "changes"
    // and pushes are sent.
    await post('/__test/clock', { action: 'advance', seconds: 8 * 3600 });
    const winner = fx.riders.find((r: Rec) => r.role === 'winner');
    // Rider topics join race id and start number, so this keeps the winner's messages apart from
    // those of other riders and of all_users.
    const topic = `${fx.races.main}_${winner.start_no}`;
    const mine = sent.filter((m) => m.topic === topic).map((m) => m.body);
    expect(mine.some((b) => /^Arrived at Gate 2 at \d\d:\d\d:\d\d$/.test(String(b)))).toBe(true);
    expect(mine.some((b) => /^Passed Gate 2, departs at \d\d:\d\d:\d\d$/.test(String(b)))).toBe(true);
    expect(mine).toContain('Finished in place 1');
    expect(sent.some((m) => m.topic === 'all_users' && /wins on/.test(String(m.body)))).toBe(true);
    expect(sent.some((m) => /^Eliminated: [A-Z-]+, (At Gate|On Loop) \d$/.test(String(m.body)))).toBe(true);
    for (const m of sent) {
      // The declared type does not exist at run time, so check that numbers such as ids were
      // really turned into text.
      expect(Object.values(m.data).every((v) => typeof v === 'string')).toBe(true);
      expect(m.data).toMatchObject({ race_type: 'endurance', race_id: String(fx.races.main) });
    }
    const ids = sent.map((m) => m.data.id);
    // A set drops duplicates, so equal sizes mean that no message id was used twice.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('sends none when the push simulation is off', async () => {
    const { s, post } = await start({ RACE_PUSH_SIMULATION: '0' });
    let count = 0;
    s.ctx.sendPush = () => {
      count++;
      return 0;
    };
    // The counter stands in for the sender, so even one message sent in this hour would be
    // noticed.
    await post('/__test/clock', { action: 'advance', seconds: 3600 });
    expect(count).toBe(0);
  });
});
