/*
 * Drives a page stack and a fake browser through the history sync, then compares the browser's
 * addresses with the stack's paths. While the app is open there is one address more than there are
 * pages, since the guard on top repeats the top page's address. Tests settle the browser after
 * changing the stack, so that a walk back can land before the addresses are read.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeBrowser } from '../test-setup/fake-browser-history';
import { HistorySync, savedEntry, savedPages } from './navigation-history';
import { PageStack } from './navigation-stack';

function setUp(url = '/endurance') {
  let n = 0;
  // Ids run id1, id2 and so on in order of creation. The sync compares ids, not paths, so a new
  // page at an old path counts as a different page.
  const stack = new PageStack(() => `id${++n}`);
  const browser = new FakeBrowser(url);
  const page = (path: string) => stack.create(path, createElement('div'), 'platform');
  stack.replaceAll(page(url));
  const sync = new HistorySync(browser, stack);
  // Without a saved entry the position is 0: the first sync rewrites entry 0 for the root page and
  // pushes the guard at 1.
  sync.start(null);
  browser.settle();
  return { stack, browser, page, sync };
}

const stackPaths = (stack: PageStack) => stack.entries.map((e) => e.path);

describe('HistorySync', () => {
  it('keeps one entry per page under a guard with the top address, and back pops a page', () => {
    const { stack, browser, page } = setUp();
    stack.push(page('/event/1'));
    stack.push(page('/race/2'));
    browser.settle();
    expect(browser.urls).toEqual(['/endurance', '/event/1', '/race/2', '/race/2']);
    // From the guard at 3 to entry 2 is one step, so one page is popped, and entry 2 is rewritten
    // as the guard of /event/1.
    browser.back();
    expect(stackPaths(stack)).toEqual(['/endurance', '/event/1']);
    expect(browser.url).toBe('/event/1');
    browser.back();
    expect(stackPaths(stack)).toEqual(['/endurance']);
    expect(browser.left).toBe(false);
    // The guard now stands at 1; back to 0 finds only the root page, so the sync goes one further,
    // out of the app.
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('after a replace-all, back from the new root leaves the app without passing the old pages', () => {
    const { stack, browser, page } = setUp('/splash');
    stack.push(page('/page/login'));
    stack.push(page('/page/otp'));
    browser.settle();
    // The new root's id matches nothing written, so the sync walks from 3 to 0, rewrites that
    // entry and pushes a guard after it.
    stack.replaceAll(page('/endurance'));
    browser.settle();
    expect(browser.urls).toEqual(['/endurance', '/endurance']);
    expect(browser.url).toBe('/endurance');
    browser.back();
    expect(browser.left).toBe(true);
    expect(stackPaths(stack)).toEqual(['/endurance']);
  });

  it('a back rule keeps the page and its history; the next back pops', () => {
    const { stack, browser, page } = setUp();
    stack.push(page('/race/2'));
    browser.settle();
    let closed = 0;
    const off = stack.addBackRule(stack.top?.id ?? null, () => {
      // The rule removes itself on its first run, so it holds for one press only. The stack is
      // unchanged by then, and the sync just pushes the guard back at 2.
      closed++;
      off();
    });
    browser.back();
    expect([closed, stackPaths(stack).length, browser.urls]).toEqual([
      1,
      2,
      ['/endurance', '/race/2', '/race/2'],
    ]);
    browser.back();
    expect(stackPaths(stack)).toEqual(['/endurance']);
  });

  it('a back press from the device walks the history back with the stack', () => {
    const { stack, browser, page, sync } = setUp();
    stack.push(page('/race/2'));
    browser.settle();
    expect(sync.back()).toBe('popped');
    browser.settle();
    expect(browser.urls).toEqual(['/endurance', '/endurance']);
    // `back()` only reports the root and does not call `onRoot`; leaving the app is up to the
    // caller.
    expect(sync.back()).toBe('root');
  });

  it('pages pushed while a walk back is under way are written once it arrives', () => {
    const { stack, browser, page } = setUp();
    stack.push(page('/page/language'));
    browser.settle();
    // Starts a walk from 2 to 0. The sync skips the two pushes below until it lands, then writes
    // all three pages and the guard together.
    stack.replaceAll(page('/endurance'));
    stack.push(page('/event/1'));
    stack.push(page('/race/2'));
    browser.settle();
    expect(browser.urls).toEqual(['/endurance', '/event/1', '/race/2', '/race/2']);
    browser.back();
    browser.back();
    expect(stackPaths(stack)).toEqual(['/endurance']);
  });

  it('a reload restores the pages its entry names, and drops those it cannot rebuild', () => {
    const { stack, browser, page } = setUp();
    stack.push(page('/event/1'));
    stack.push(page('/race/2'));
    stack.push(page('/page/rider'));
    browser.settle();
    const saved = savedEntry(browser.history.state);
    // Four pages take the entries 0 to 3, so the guard is at 4.
    expect(saved?.index).toBe(4);
    const rebuilt = savedPages(saved ?? { index: 0, ids: [], paths: [] }).filter(
      (p) => p.path !== '/page/rider',
    );
    expect(rebuilt.map((p) => p.path)).toEqual(['/endurance', '/event/1', '/race/2']);

    // The reloaded app: a fresh stack of the rebuilt pages, under their saved ids.
    const fresh = new PageStack();
    // Under their saved ids the three pages match entries 0 to 2; the first difference is at 3, so
    // the sync walks back one step from 4 and writes the guard there.
    fresh.replaceAll(...rebuilt.map((p) => fresh.create(p.path, createElement('div'), 'none', p.id)));
    new HistorySync(browser, fresh).start(saved);
    browser.settle();
    expect(browser.urls).toEqual(['/endurance', '/event/1', '/race/2', '/race/2']);
    browser.back();
    browser.back();
    expect(fresh.entries.map((e) => e.path)).toEqual(['/endurance']);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('looks where it stands when a walk back brings no answer, and walks again', () => {
    let n = 0;
    const stack = new PageStack(() => `id${++n}`);
    const browser = new FakeBrowser('/flatrace');
    const page = (path: string) => stack.create(path, createElement('div'), 'platform');
    stack.replaceAll(page('/flatrace'));
    const waiting: (() => void)[] = [];
    // Timers are collected and run by hand, so the test decides when the wait for a walk is over.
    const timers = { set: (run: () => void) => waiting.push(run), clear: () => {} };
    new HistorySync(browser, stack, undefined, timers).start(null);
    stack.push(page('/page/language'));
    stack.pop();
    browser.swallow();
    // The current entry still names index 2, so the sync walks again from there. `splice(0)`
    // empties the list first, which keeps the second walk's timer out of this loop.
    for (const run of waiting.splice(0)) run();
    browser.settle();
    expect(browser.urls).toEqual(['/flatrace', '/flatrace']);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('reads only entries it wrote itself', () => {
    expect(savedEntry(null)).toBeNull();
    // A negative index, or lists of unequal length as below, rejects the whole entry; nothing is
    // read in part.
    expect(savedEntry({ qirvNav: { index: -1, ids: [], paths: [] } })).toBeNull();
    expect(savedEntry({ qirvNav: { index: 1, ids: ['a'], paths: [] } })).toBeNull();
    expect(savedEntry({ other: 1 })).toBeNull();
  });
});
