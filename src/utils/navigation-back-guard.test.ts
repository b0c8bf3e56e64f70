/*
 * Checks the back guard against a small in-memory history: a list of entries, an index and the
 * listeners registered for popstate and ionBackButton. Each test sets the shared `fake` before it
 * builds a guard, because the history's `state` getter reads that variable. Popstate listeners run
 * inside `goBack`, so a refused step is already undone when the call returns; only the tidying
 * after the last release waits for a timer.
 */
import { describe, expect, it } from 'vitest';
import { BackGuard, type BackGuardHost } from './navigation-back-guard';

/** A history of entries with a position, as a browser keeps it. */
class FakeWindow implements BackGuardHost {
  entries: unknown[] = [{ idx: 0 }];
  index = 0;
  private pop: (() => void)[] = [];
  private back: ((e: Event) => void)[] = [];
  readonly location = { href: 'http://app/page/1' };
  readonly history = {
    // Inside this getter `this` is the history object, not the window, hence the detour through
    // `fake`.
    get state(): unknown {
      return fake.entries[fake.index];
    },
    // Drops the entries above the current one, as a browser does. The address argument is ignored,
    // so `location.href` is the same for every entry.
    pushState: (data: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), data];
      this.index++;
    },
    back: () => this.goBack(),
  };
  readonly document = {
    addEventListener: (_t: 'ionBackButton', l: (e: Event) => void) => this.back.push(l),
    removeEventListener: (_t: 'ionBackButton', l: (e: Event) => void) => {
      this.back = this.back.filter((x) => x !== l);
    },
  };
  addEventListener(_t: 'popstate', l: () => void) {
    this.pop.push(l);
  }
  removeEventListener(_t: 'popstate', l: () => void) {
    this.pop = this.pop.filter((x) => x !== l);
  }
  goBack() {
    if (this.index === 0) return;
    // The index moves before the listeners run, since the guard reads `history.state` to see where
    // back landed.
    this.index--;
    for (const l of [...this.pop]) l();
  }
  /** The Android back button: answers the highest-priority handler registered. */
  pressHardwareBack(): number | null {
    let best: { priority: number; run: () => void } | null = null;
    const event = Object.assign(new Event('ionBackButton'), {
      detail: {
        register: (priority: number, run: () => void) => {
          // On equal priority the handler registered first stays.
          if (best === null || priority > best.priority) best = { priority, run };
        },
      },
    });
    for (const l of this.back) l(event);
    // The assignment happens in a callback, which the type checker does not follow; without the
    // cast it takes `best` for null here.
    const chosen = best as { priority: number; run: () => void } | null;
    chosen?.run();
    return chosen?.priority ?? null;
  }
}

let fake: FakeWindow;

/**
 * Outlasts the guard's zero-delay release timer.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('BackGuard', () => {
  it('keeps the user on the page while refused, and gives back its extra entry once released', async () => {
    fake = new FakeWindow();
    const guard = new BackGuard(fake);
    const release = guard.refuse();
    expect(fake.index).toBe(1);
    // Each back lands on entry 0 and the guard pushes its extra entry again, so the index goes 1,
    // 0, 1 both times.
    fake.goBack();
    fake.goBack();
    expect(fake.index).toBe(1);
    expect(fake.pressHardwareBack()).toBe(10_000);

    release();
    await settle();
    expect(fake.index).toBe(0);
    expect(fake.entries[0]).toEqual({ idx: 0 });
    expect(fake.pressHardwareBack()).toBeNull();
  });

  it('hands a refused back action to the latest holder', () => {
    fake = new FakeWindow();
    const guard = new BackGuard(fake);
    const heard: string[] = [];
    guard.refuse(() => heard.push('page'));
    const releaseDialog = guard.refuse(() => heard.push('dialog'));
    fake.goBack();
    fake.pressHardwareBack();
    releaseDialog();
    fake.goBack();
    expect(heard).toEqual(['dialog', 'dialog', 'page']);
  });

  it('holds one extra entry for several holders and for a refusal that ends and starts again at once', async () => {
    fake = new FakeWindow();
    const guard = new BackGuard(fake);
    const a = guard.refuse();
    const b = guard.refuse();
    a();
    expect(guard.active).toBe(true);
    b();
    // Refusing again before the timer fires cancels it, and the current entry is still the extra
    // one, so no second is pushed.
    const c = guard.refuse();
    await settle();
    expect(fake.index).toBe(1);
    c();
    await settle();
    expect(fake.index).toBe(0);
  });

  it('keeps a page pushed above a refusing dialog when it refuses too', () => {
    fake = new FakeWindow();
    const guard = new BackGuard(fake);
    guard.refuse();
    fake.history.pushState({ idx: 1, page: 'update' });
    // The pushed page stands at index 2 without the marker, so this holder gets an extra entry at
    // 3; each back goes to 2 and up to 3 again.
    guard.refuse();
    fake.goBack();
    fake.goBack();
    expect(fake.history.state).toMatchObject({ page: 'update' });
  });

  it('lets one back press leave an extra entry that outlived its refusal under a pushed page', async () => {
    fake = new FakeWindow();
    fake.history.pushState({ idx: 1, page: 'home' });
    const guard = new BackGuard(fake);
    const release = guard.refuse();
    fake.history.pushState({ idx: 2, page: 'language' });
    release();
    // The timer finds the language page on top, so it leaves the extra entry at index 2, a marked
    // copy of home.
    await settle();
    expect(fake.history.state).toMatchObject({ page: 'language' });
    fake.goBack();
    expect(fake.history.state).toMatchObject({ page: 'home' });
    // The next back does not stop on the plain entry of the same address.
    fake.goBack();
    expect(fake.history.state).toEqual({ idx: 0 });
  });

  it('steps off its extra entry once, and no further, when its refusal ends just as back lands on it', async () => {
    fake = new FakeWindow();
    fake.history.pushState({ idx: 1, page: 'home' });
    const guard = new BackGuard(fake);
    const release = guard.refuse();
    fake.history.pushState({ idx: 2, page: 'language' });
    release();
    // Back lands on the extra entry before the released refusal has tidied up.
    fake.goBack();
    // The timer forgets the remembered address before it steps from 2 to 1; with the address kept,
    // the guard would go on to 0.
    await settle();
    expect(fake.history.state).toMatchObject({ page: 'home' });
    expect(fake.index).toBe(1);
  });
});
