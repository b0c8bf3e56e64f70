/*
 * Exercises `PageStack` on its own, with plain `div` elements as pages and no rendered view. Cases
 * build a stack through `stackOf`, change it, and compare paths or outcomes. Because no view is
 * there to report unmounted pages, `disposeAll` plays that part: retired pages stay in `disposing`
 * until `pageDisposed` is called with the first of them.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { type PageEntry, PageStack } from './navigation-stack';

/**
 * Ids restart at `id1` for each stack. The first `replaceAll` runs on an empty stack and retires
 * nothing, so `disposing` starts empty.
 */
function stackOf(...paths: string[]) {
  let n = 0;
  const stack = new PageStack(() => `id${++n}`);
  const page = (path: string) => stack.create(path, createElement('div'), 'platform');
  stack.replaceAll(...paths.map(page));
  return { stack, page };
}

const paths = (entries: readonly PageEntry[]) => entries.map((e) => e.path);

/** Lets every disposing page go, as the view does one commit at a time; answers the order. */
function disposeAll(stack: PageStack): string[] {
  const order: string[] = [];
  // The head is read again on each turn because `pageDisposed` replaces the list. It accepts only
  // the head, so passing any other entry would keep this loop from ending.
  for (let next = stack.disposing[0]; next; next = stack.disposing[0]) {
    order.push(next.path);
    stack.pageDisposed(next);
  }
  return order;
}

describe('PageStack', () => {
  it('pushes and pops pages, and never pops its root', () => {
    const { stack, page } = stackOf('/endurance');
    stack.push(page('/event/1'));
    stack.push(page('/race/2'));
    expect(paths(stack.entries)).toEqual(['/endurance', '/event/1', '/race/2']);
    expect(stack.pop()).toBe(true);
    expect(stack.pop()).toBe(true);
    expect(stack.pop()).toBe(false);
    expect(paths(stack.entries)).toEqual(['/endurance']);
    // Each pop retires one page, so the order here is simply the order of the pops.
    expect(disposeAll(stack)).toEqual(['/race/2', '/event/1']);
  });

  it('replace-all leaves only the new root, and the old pages are disposed top first', () => {
    const { stack, page } = stackOf('/splash');
    stack.push(page('/page/login'));
    stack.push(page('/page/otp'));
    stack.replaceAll(page('/endurance'));
    expect(paths(stack.entries)).toEqual(['/endurance']);
    expect(disposeAll(stack)).toEqual(['/page/otp', '/page/login', '/splash']);
    expect(stack.back()).toBe('root');
  });

  it('disposes a page that is already leaving only once, and in the order pages left', () => {
    const { stack, page } = stackOf('/endurance');
    stack.push(page('/race/1'));
    stack.pop();
    stack.push(page('/race/2'));
    stack.replaceAll(page('/endurance'));
    // Out of turn: not the next one to go.
    stack.pageDisposed(stack.disposing[1] as PageEntry);
    // The pop queued `/race/1` first; `replaceAll` then added `/race/2` and `/endurance`, top
    // first. The out-of-turn call changed nothing, so all three are still listed.
    expect(disposeAll(stack)).toEqual(['/race/1', '/race/2', '/endurance']);
  });

  it("runs a page's one-time step once, however often its page is mounted, and again for a new page", () => {
    const { stack, page } = stackOf('/endurance');
    const shell = stack.top as PageEntry;
    expect([shell.claim('notification-opening'), shell.claim('notification-opening')]).toEqual([true, false]);
    // The next notification makes a new shell page, whose opening runs.
    stack.replaceAll(page('/endurance'));
    // Claims live on the entry, not on its path: the same address in a new entry starts with none.
    expect(stack.top?.claim('notification-opening')).toBe(true);
  });

  it('lets back rules of the top page and of no page take a press, the latest first', () => {
    const { stack, page } = stackOf('/endurance');
    const shell = stack.top as PageEntry;
    const ran: string[] = [];
    const offTab = stack.addBackRule(shell.id, () => ran.push('tab'));
    stack.push(page('/race/1'));
    // The shell's rule sleeps while the race lies above it.
    expect(stack.back()).toBe('popped');
    const offDialog = stack.addBackRule(null, () => ran.push('dialog'));
    expect([stack.back(), stack.back()]).toEqual(['handled', 'handled']);
    offDialog();
    // The race page is already popped, so the shell is on top again and its rule counts.
    expect(stack.back()).toBe('handled');
    offTab();
    expect(stack.back()).toBe('root');
    expect(ran).toEqual(['dialog', 'dialog', 'tab']);
  });
});
