import type { ChangeNotifier } from '../core/change-notifier';
import type { AppStateProvider } from '../states/app-state';
import { CurrentRace } from '../states/app-state';
import type { InternetCheckStates } from '../states/internet-check-state';
import { debugPrint } from '../utils/debug-print';

/** Where an object is registered: in every section, or only while the app shows one section. */
export type StateSection = 'always' | CurrentRace;

interface FlagReceiver {
  update(isConnected: boolean): Promise<void>;
}

/** How the registry makes one app-wide state object. */
export interface StateEntry<T extends ChangeNotifier> {
  readonly name: string;
  readonly section: StateSection;
  /** Makes the object at its first read; entries the root provides never call it. */
  readonly create: (registry: StateRegistry) => T;
  /** Whether the connectivity flag is handed to the object's `update`. */
  readonly receivesFlag: boolean;
}

export function stateEntry<T extends ChangeNotifier>(
  name: string,
  section: StateSection,
  create: (registry: StateRegistry) => T,
  receivesFlag: boolean,
): StateEntry<T> {
  return { name, section, create, receivesFlag };
}

/** Entries whose object the root makes itself and hands over. */
export function providedEntry<T extends ChangeNotifier>(name: string, receivesFlag: boolean): StateEntry<T> {
  return stateEntry<T>(
    name,
    'always',
    () => {
      throw new Error(`${name} is made by the app root`);
    },
    receivesFlag,
  );
}

function hasUpdate(object: unknown): object is FlagReceiver {
  return typeof (object as { update?: unknown }).update === 'function';
}

interface Created {
  readonly object: ChangeNotifier;
  readonly entry: StateEntry<ChangeNotifier>;
  handedFlag: boolean | null;
}

/**
 * The app-wide state objects. Each is made at its first read and kept; the connectivity flag goes
 * to `update` right after creation and afterwards only when the flag changes. Objects of a section
 * live while that section is current: a change of section disposes of them, and the next read
 * after a change back makes fresh ones.
 */
export class StateRegistry {
  private readonly created = new Map<StateEntry<ChangeNotifier>, Created>();
  private readonly provided = new Map<StateEntry<ChangeNotifier>, ChangeNotifier>();
  /** Disposed objects of the section just left, for views of that section still on screen until navigation removes them. */
  private readonly retired = new Map<StateEntry<ChangeNotifier>, ChangeNotifier>();
  private section: CurrentRace;
  private disposed = false;

  constructor(
    readonly appState: AppStateProvider,
    readonly internet: InternetCheckStates,
  ) {
    this.section = appState.currentRace;
    internet.addListener(this.onConnectivity);
    appState.addListener(this.onAppState);
  }

  /** Hands the registry an object the root made; it is given out (and handed the flag) at its first read. */
  provide<T extends ChangeNotifier>(entry: StateEntry<T>, object: T): void {
    this.provided.set(entry, object);
  }

  isRegistered(entry: StateEntry<ChangeNotifier>): boolean {
    return entry.section === 'always' || entry.section === this.section;
  }

  /** Whether the object exists already (reading never answers this: it creates). */
  isCreated(entry: StateEntry<ChangeNotifier>): boolean {
    return this.created.has(entry);
  }

  read<T extends ChangeNotifier>(entry: StateEntry<T>): T {
    const key = entry as StateEntry<ChangeNotifier>;
    const existing = this.created.get(key);
    if (existing) return existing.object as T;
    if (this.disposed) throw new Error('The state registry is disposed');
    if (!this.isRegistered(key)) {
      const old = this.retired.get(key);
      if (old) return old as T;
      throw new Error(`${entry.name} is not registered while the section is ${CurrentRace[this.section]}`);
    }
    const object = (this.provided.get(key) as T | undefined) ?? entry.create(this);
    const record: Created = { object, entry: key, handedFlag: null };
    this.created.set(key, record);
    if (entry.receivesFlag) this.hand(record, this.internet.isConnected);
    return object;
  }

  private hand(record: Created, flag: boolean): void {
    record.handedFlag = flag;
    if (!hasUpdate(record.object)) return;
    record.object.update(flag).catch((error: unknown) => debugPrint(error));
  }

  private readonly onConnectivity = () => {
    const flag = this.internet.isConnected;
    for (const record of [...this.created.values()]) {
      if (record.entry.receivesFlag && record.handedFlag !== flag) this.hand(record, flag);
    }
  };

  private readonly onAppState = () => {
    const next = this.appState.currentRace;
    if (next === this.section) return;
    const leaving = this.section;
    this.section = next;
    for (const entry of [...this.retired.keys()]) {
      if (entry.section === next) this.retired.delete(entry);
    }
    for (const [entry, record] of [...this.created]) {
      if (entry.section === leaving) {
        this.created.delete(entry);
        record.object.dispose();
        this.retired.set(entry, record.object);
      }
    }
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.internet.removeListener(this.onConnectivity);
    this.appState.removeListener(this.onAppState);
    for (const record of this.created.values()) record.object.dispose();
    this.created.clear();
    this.retired.clear();
  }
}
