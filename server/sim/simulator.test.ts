/*
 * Runs the race service in process and checks what its simulation shows, first through HTTP reads
 * and then through a real socket. Tests build a service, look up race and rider ids in its
 * fixtures, move the simulated clock by request and compare the records that come back. The
 * current service and socket sit in module variables, so that the hook after each test can close
 * them. The socket tests must be connected before they move the clock, because they judge the
 * messages collected since then.
 */
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveEvent } from '../../src/shared/live-events';
import type { RaceService } from '../app';
import { raceFaults } from '../contract/consistency';
import { checkList, checkRecord } from '../contract/schemas';
import { testService } from '../test-support';

/**
 * Set by the running test and closed by the hook below. A test that builds a second service has to
 * close that one itself.
 */
let service: RaceService | undefined;
let socket: Socket | undefined;
afterEach(async () => {
  // Both variables are cleared after closing, so a test that opens no socket does not close the
  // one of an earlier test again.
  socket?.close();
  socket = undefined;
  await service?.app.close();
  service = undefined;
});

type Rec = Record<string, unknown>;

/**
 * Gives race ids by name and riders by scripted role, so that the tests need no fixed ids.
 */
async function fixtures(s: RaceService) {
  return (await s.app.inject('/__test/fixtures')).json().data as {
    races: Record<string, number>;
    riders: { role: string; entry_id: number; start_no: string }[];
  };
}

const clock = (s: RaceService, payload: Rec) =>
  s.app.inject({ method: 'POST', url: '/__test/clock', payload });

describe('a race run through to its end', () => {
  it('keeps its counters equal to its riders and ends with every rider finished or eliminated', async () => {
    service = await testService();
    const fx = await fixtures(service);
    // Names the fixtures do not hold come out as undefined and are dropped, as they would
    // otherwise end up in the request path.
    const live = [fx.races.main, fx.races.plain, fx.races.qualifier, fx.races.live2].filter(
      (id) => id !== undefined,
    );
    const seen = new Set<string>();
    // Both ends count: 960 / 5 + 1 = 193 rounds, each followed by a 300 second advance, so the
    // final reads below happen 965 minutes after the start.
    for (let minute = 0; minute <= 16 * 60; minute += 5) {
      for (const id of live) {
        const race = (await service.app.inject(`/api/v2/race/get_by_race_id/${id}`)).json().data as Rec;
        expect(raceFaults(race)).toEqual([]);
        // The trailing number is cut off, so 'On Loop 1' and 'On Loop 2' both count as 'On Loop'.
        for (const r of race.riders as Rec[]) seen.add(String(r.athlete_status).replace(/ \d+$/, ''));
      }
      await clock(service, { action: 'advance', seconds: 300, emit: 'none' });
    }
    for (const id of live) {
      const race = (await service.app.inject(`/api/v2/race/get_by_race_id/${id}`)).json().data as Rec;
      expect(race.status).toBe(0);
      const statuses = new Set((race.riders as Rec[]).map((r) => r.athlete_status));
      // Needs both outcomes in each race: a rider left in some other status fails it, and so does
      // a race without eliminations.
      expect([...statuses].sort()).toEqual(['Eliminated', 'Finished']);
    }
    // The statuses are pooled over the races and rounds, so a short one that falls between two
    // reads of one race may still be caught in another.
    for (const s of [
      'Ready to go',
      'On Loop',
      'Arrived',
      'In Vet',
      'Recovery',
      'Re-Insp',
      'Re-Exam',
      'Finished',
      'Eliminated',
    ])
      expect(seen).toContain(s);
  }, 60_000);

  it('plays the scripted riders of the main race', async () => {
    service = await testService();
    const fx = await fixtures(service);
    await clock(service, { action: 'advance', seconds: 14 * 3600, emit: 'none' });
    const race = (await service.app.inject(`/api/v2/race/get_by_race_id/${fx.races.main}`)).json()
      .data as Rec;
    // Goes from role to entry id to the rider's record. The cast hides a missing rider, in which
    // case reading a property of the result throws and the test fails.
    const byRole = (role: string) => {
      const id = fx.riders.find((r) => r.role === role)?.entry_id;
      return (race.riders as Rec[]).find((r) => r.id === id) as Rec;
    };
    // Role, final position and failed location; the winner has an empty location.
    const expected: [string, string, string][] = [
      ['winner', '1', ''],
      ['recovery-fail', 'FTQ-ME', 'At Gate 1'],
      ['retrot-fail', 'FTQ-GA', 'At Gate 1'],
      ['retired', 'RET', 'On Loop 1'],
      ['late', 'LP', 'At Gate 2'],
      ['withdrawn', 'WD', 'Before Start'],
      ['preride-fail', 'FTQ-GA', 'At Pre-Ride'],
    ];
    for (const [role, pos, location] of expected) {
      // The role stands on both sides so that a failed comparison shows which rider it concerns.
      expect([role, byRole(role).final_pos, byRole(role).failed_location]).toEqual([role, pos, location]);
    }
    expect((byRole('winner').rider_race_gates as Rec[]).map((g) => g.rank)).toEqual(['1', '1', '1', '1']);
    expect((byRole('recovery-pass').rider_race_gates as Rec[])[0]?.heart_rate).toMatch(/^68\//);
    expect((byRole('reexam').rider_race_gates as Rec[])[0]?.reexam_time).toMatch(/^\d\d:\d\d:\d\d$/);
    // Unset links must be present as null; a key left out would read as undefined and fail here.
    expect(byRole('no-horse-link').unique_horse).toBeNull();
    expect(byRole('no-nationality').rider_natio).toBeNull();
    expect((byRole('no-avatar').unique_rider as Rec).hide_avatar).toBe(1);
  });
});

describe('the world at an instant', () => {
  it('is the same whether the clock advanced at once or in steps', async () => {
    service = await testService({ RACE_SIM_SPEED: '60' });
    // Kept in a local variable, out of reach of the hook, hence the finally block that closes it
    // even when the comparison fails.
    const other = await testService({ RACE_SIM_SPEED: '60' });
    try {
      const fx = await fixtures(service);
      await clock(service, { action: 'advance', seconds: 3600, emit: 'none' });
      // 60 steps have to cover the same 3600 seconds as the single advance, which takes 60
      // simulated seconds per step.
      await clock(other, { action: 'step', count: 60 });
      const url = `/api/v2/race/get_by_race_id/${fx.races.main}`;
      // Compares the raw bodies, so even a different order of keys would count as a difference.
      expect((await other.app.inject(url)).body).toBe((await service.app.inject(url)).body);
    } finally {
      await other.app.close();
    }
    // Two worlds and an hour of simulation: a few seconds on a busy machine.
  }, 20_000);
});

describe('heartbeats', () => {
  it('re-send an unchanged live race as the very payload sent before, so its encoding is reused', async () => {
    service = await testService({ RACE_HEARTBEAT_MS: '1000' });
    const sent: { id: number; payload: unknown; data: unknown }[] = [];
    const io = service.io;
    // The simulator looks up emit on the socket server at each call, so replacing the method
    // records its messages; the bound original still sends them.
    const emit = io.emit.bind(io);
    io.emit = ((name: string, payload: { id: number; data: unknown }) => {
      if (name === LiveEvent.fullRace) sent.push({ id: payload.id, payload, data: payload.data });
      return emit(name, payload);
    }) as typeof io.emit;
    for (let i = 0; i < 2; i++) {
      // Waits in real time, since heartbeats are measured by the real clock: 1050 ms is past the
      // 1000 ms interval, so each of the two steps finds the live races due.
      await new Promise((r) => setTimeout(r, 1050));
      await clock(service, { action: 'step' });
    }
    const first = new Map<number, (typeof sent)[number]>();
    for (const s of sent) if (!first.has(s.id)) first.set(s.id, s);
    // Keeps later sendings whose data is the same object as in the race's first one. A race that
    // changed in between carries new data and is left out.
    const again = sent.filter((s) => first.get(s.id) !== s && first.get(s.id)?.data === s.data);
    // Without this the loop below would pass with nothing to compare.
    expect(again.length).toBeGreaterThan(0);
    // Checks identity: an equal copy of the payload would fail.
    for (const s of again) expect(s.payload).toBe(first.get(s.id)?.payload);
  });
});

describe('live updates on a real socket', () => {
  // Starts the service on a free port picked by the system and resolves once the client is
  // connected. The returned array keeps filling afterwards.
  async function listen(env: Record<string, string> = {}) {
    service = await testService(env);
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = service.app.server.address() as AddressInfo;
    const received: { name: string; payload: Rec }[] = [];
    // Without reconnection a failed connect is reported once, and the promise below rejects.
    socket = connect(`http://127.0.0.1:${port}`, { transports: ['websocket'], reconnection: false });
    socket.onAny((name: string, payload: Rec) => received.push({ name, payload }));
    await new Promise<void>((resolve, reject) => {
      socket?.on('connect', () => resolve());
      socket?.on('connect_error', reject);
    });
    return received;
  }

  it('sends full races and GPS fixes after a step, in the contract shapes', async () => {
    const received = await listen();
    const fx = await fixtures(service as RaceService);
    await clock(service as RaceService, { action: 'advance', seconds: 120 });
    // A step sends its fixes after its records, so once a fix has arrived, the records of that
    // step are there too.
    await expect.poll(() => received.some((m) => m.name === LiveEvent.gps), { timeout: 5000 }).toBe(true);
    const full = received.find((m) => m.name === LiveEvent.fullRace && m.payload.id === fx.races.main);
    expect(full?.payload.action).toBe('update');
    expect(checkRecord('RaceFull', full?.payload.data)).toEqual([]);
    const gps = received.find((m) => m.name === LiveEvent.gps && m.payload.id === fx.races.main);
    const fixes = gps?.payload.data as Rec[];
    expect(
      checkList(
        'Fix',
        fixes.filter((f) => 'start_number' in f),
      ),
    ).toEqual([]);
    // Fixes without a start number are left out here as well. The rest must run from the greatest
    // distance down; the copy matters because sort reorders in place.
    const distances = fixes.filter((f) => 'start_number' in f).map((f) => f.distance as number);
    expect(distances).toEqual([...distances].sort((a, b) => b - a));
    expect(fixes[0]?.rank).toBe(1);
    const order = received.map((m) => m.name).filter((n) => n !== LiveEvent.gps);
    // The last list record must come before the first full race, as one step sends all its lists
    // first.
    expect(order.lastIndexOf(LiveEvent.race)).toBeLessThan(order.indexOf(LiveEvent.fullRace));
  });

  it('emits nothing while the clock is paused, and keeps emitting while it runs', async () => {
    const received = await listen({
      RACE_SIM_TICK_MS: '100',
      RACE_GPS_INTERVAL_MS: '1000',
      RACE_SIM_SPEED: '600',
    });
    // Long enough for about twelve ticks of 100 ms and one GPS interval, so silence here comes
    // from the paused clock.
    await new Promise((r) => setTimeout(r, 1200));
    expect(received).toEqual([]);
    await clock(service as RaceService, { action: 'resume' });
    await expect
      .poll(() => received.filter((m) => m.name === LiveEvent.fullRace).length, { timeout: 5000 })
      .toBeGreaterThan(3);
    await expect.poll(() => received.some((m) => m.name === LiveEvent.gps), { timeout: 5000 }).toBe(true);
  });

  it('emits a hidden race as updates with hidden 1 at once', async () => {
    const received = await listen();
    const fx = await fixtures(service as RaceService);
    const res = await (service as RaceService).app.inject({
      method: 'POST',
      url: '/__test/world',
      payload: { op: 'hide', kind: 'race', id: fx.races.plain },
    });
    expect(res.statusCode).toBe(200);
    await expect
      .poll(() => received.filter((m) => m.payload.id === fx.races.plain).length, { timeout: 3000 })
      .toBe(2);
    for (const m of received.filter((x) => x.payload.id === fx.races.plain))
      expect((m.payload.data as Rec).hidden).toBe(1);
    // Takes the event id from the first message received, so the event's record has to be sent
    // ahead of the race's.
    const list = (
      await (service as RaceService).app.inject(
        `/api/v2/race/get_by_event_id?event_id=${received[0]?.payload.id}`,
      )
    ).json();
    expect((list.data as Rec[]).map((r) => r.id)).not.toContain(fx.races.plain);
  });
});
