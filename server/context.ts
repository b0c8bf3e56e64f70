import type { Server as SocketServer } from 'socket.io';
import type { Settings } from './settings';
import { SimClock } from './sim/clock';
import { FaultStore, type RequiredMemberFinder } from './test-control/faults';
import { type AuthSummary, RequestLog } from './test-control/request-log';
import { World } from './world/world';

/** What a test-control reset may change; omitted values fall back to the settings. */
export interface ResetOptions {
  seed: number;
  anchorMs: number;
  speed: number;
  paused: boolean;
  pushSimulation: boolean;
  appVersion: string;
  /** The anchor was chosen (setting or reset body) rather than taken from the start-up hour. */
  anchorSet: boolean;
}

/**
 * Where the clock starts. With the default anchor at normal speed it starts at the real instant, so
 * that countdowns on a follower's phone agree with the venue; a chosen anchor, another speed or a
 * paused clock start at the anchor, which tests and demonstrations rely on.
 */
export function clockStartMs(options: ResetOptions, realNowMs: number): number {
  const followsRealTime = !options.anchorSet && options.speed === 1 && !options.paused;
  return followsRealTime ? Math.max(options.anchorMs, realNowMs) : options.anchorMs;
}

/** Everything the routes of the race service share: settings, clock, world and test-control state. */
export class ServiceContext {
  readonly clock: SimClock;
  readonly faults = new FaultStore();
  readonly requestLog = new RequestLog();
  /** Replaces the generated `mobile/appVersion` rows while not undefined (test control). */
  appVersionRows: unknown = undefined;
  current: ResetOptions;
  private _world: World | null = null;
  private readonly resetHooks: ((options: ResetOptions) => void)[] = [];
  private readonly closeHooks: (() => void | Promise<void>)[] = [];
  /**
   * Sends a push message to a topic through the push bridge; the bridge replaces this when it is set up.
   * Answers how many devices it reached.
   */
  sendPush: (message: {
    topic: string;
    title: string | null;
    body: string | null;
    data: Record<string, string>;
  }) => number = () => 0;
  /** Names the first required member of a record answered under a path (malformed-answer faults). */
  requiredMember: RequiredMemberFinder = () => null;
  /** Describes the Authorization header of a request for the request log, never keeping the token. */
  authSummary: (header: string | undefined) => AuthSummary = (header) => {
    const scheme = header ? (header.split(' ')[0] ?? null) : null;
    return { present: header !== undefined, scheme, valid: false, userId: null };
  };

  constructor(
    readonly settings: Settings,
    readonly io: SocketServer,
  ) {
    this.current = {
      seed: settings.seed,
      anchorMs: settings.anchorMs,
      speed: settings.simSpeed,
      paused: settings.simPaused,
      pushSimulation: settings.pushSimulation,
      appVersion: settings.appVersion,
      anchorSet: settings.anchorSet,
    };
    this.clock = new SimClock(
      settings.anchorMs,
      settings.simSpeed,
      settings.simPaused,
      Date.now,
      clockStartMs(this.current, Date.now()),
    );
  }

  /** The generated world of the current seed and anchor, built at first use and rebuilt at every reset. */
  get world(): World {
    if (!this._world) {
      this._world = new World(
        { seed: this.current.seed, anchorMs: this.current.anchorMs, bench: this.settings.benchRace },
        this.settings.publicUrl,
      );
    }
    return this._world;
  }

  /** Runs at every test-control reset, after the clock and test-control state are reset. */
  onReset(hook: (options: ResetOptions) => void): void {
    this.resetHooks.push(hook);
  }

  onClose(hook: () => void | Promise<void>): void {
    this.closeHooks.push(hook);
  }

  reset(options: ResetOptions): void {
    this.current = options;
    this.clock.reset(options.anchorMs, options.speed, options.paused, clockStartMs(options, Date.now()));
    this.faults.clear();
    this.requestLog.clear();
    this.appVersionRows = undefined;
    this._world = null;
    for (const hook of this.resetHooks) hook(options);
  }

  async close(): Promise<void> {
    for (const hook of this.closeHooks) await hook();
  }
}
