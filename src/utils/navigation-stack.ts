import type { ReactElement } from 'react';
import { ChangeNotifier } from '../core/change-notifier';
import type { PageTransition } from './navigation';

/** One page of the stack: its view, the address it shows in the browser and how it came in. */
export class PageEntry {
  private readonly claimed = new Set<string>();

  constructor(
    /** Unique for the app's run; kept across a reload for the pages rebuilt from their address. */
    readonly id: string,
    readonly path: string,
    readonly page: ReactElement,
    readonly transition: PageTransition,
    /** Mounted only once it is first shown (a page the start put under others). */
    readonly waitsToBeShown = false,
  ) {}

  /** True the first time it is asked for `tag` on this page, false after: a step that runs once per page. */
  claim(tag: string): boolean {
    if (this.claimed.has(tag)) return false;
    this.claimed.add(tag);
    return true;
  }
}

let idCount = 0;
const runStamp = Date.now().toString(36);
// Unique across reloads too: ids of rebuilt pages are kept, new ones must not meet them.
const defaultId = () => `${runStamp}-${++idCount}`;

/** What a back press did: a rule (drawer, sheet, dialog, refusal) took it, the top page went, or the root was reached. */
export type BackOutcome = 'handled' | 'popped' | 'root';

interface BackRule {
  /** The page whose rule this is; null for rules above every page (dialogs). */
  readonly owner: string | null;
  readonly onBack: () => void;
}

/**
 * The app's page stack. A page is mounted once when it enters and disposed when it leaves; pages
 * that leave together are disposed top first, one at a time (see `disposing`). Back rules
 * registered by what is open inside a page take a back press before the page goes; only the top
 * page's rules and those above every page count, the latest first.
 */
export class PageStack extends ChangeNotifier {
  private _entries: PageEntry[] = [];
  private _disposing: PageEntry[] = [];
  private readonly rules: BackRule[] = [];

  constructor(private readonly makeId: () => string = defaultId) {
    super();
  }

  get entries(): readonly PageEntry[] {
    return this._entries;
  }

  get top(): PageEntry | undefined {
    return this._entries.at(-1);
  }

  /** Pages that left the stack and are still to be disposed, the next one first. */
  get disposing(): readonly PageEntry[] {
    return this._disposing;
  }

  newId(): string {
    return this.makeId();
  }

  create(
    path: string,
    page: ReactElement,
    transition: PageTransition,
    id?: string,
    waitsToBeShown = false,
  ): PageEntry {
    return new PageEntry(id ?? this.makeId(), path, page, transition, waitsToBeShown);
  }

  push(entry: PageEntry): void {
    this._entries = [...this._entries, entry];
    this.notifyListeners();
  }

  /** Removes the top page; the root stays. Answers whether a page went. */
  pop(): boolean {
    if (this._entries.length < 2) return false;
    this.retire(this._entries.slice(-1));
    this._entries = this._entries.slice(0, -1);
    this.notifyListeners();
    return true;
  }

  /** Makes the given pages the whole stack (one root in practice): back from its root leaves the app. */
  replaceAll(...entries: PageEntry[]): void {
    const kept = new Set(entries);
    this.retire(this._entries.filter((e) => !kept.has(e)));
    this._entries = [...entries];
    this.notifyListeners();
  }

  /** Marks the next disposing page as gone (its view has unmounted). */
  pageDisposed(entry: PageEntry): void {
    if (this._disposing[0] !== entry) return;
    this._disposing = this._disposing.slice(1);
    this.notifyListeners();
  }

  /** Registers a back rule; the returned function removes it. */
  addBackRule(owner: string | null, onBack: () => void): () => void {
    const rule: BackRule = { owner, onBack };
    this.rules.push(rule);
    return () => {
      const i = this.rules.indexOf(rule);
      if (i >= 0) this.rules.splice(i, 1);
    };
  }

  /** One back press: the latest rule that counts, else the top page goes, else the root is reached. */
  back(): BackOutcome {
    const top = this.top?.id ?? null;
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i];
      if (rule && (rule.owner === null || rule.owner === top)) {
        rule.onBack();
        return 'handled';
      }
    }
    return this.pop() ? 'popped' : 'root';
  }

  private retire(leaving: PageEntry[]): void {
    // Top first: a page above may still hold objects that the page below it owns.
    this._disposing = [...this._disposing, ...[...leaving].reverse()];
  }
}

/** The app's one page stack. */
export const appPageStack = new PageStack();
