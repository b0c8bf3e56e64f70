/*
 * Drives PagingController with scripted page fetchers and checks which pages it asks for, in what
 * order, and what it keeps. Tests start or refresh the controller, flush so that the answer is
 * applied, then report shown items to trigger further loading. One test holds its answers back by
 * hand to make them arrive in the wrong order, and another switches a fetcher from failing to
 * working.
 */
import { describe, expect, it } from 'vitest';
import { isLastPage, type PageResult, PagingController } from './paging-controller';

/**
 * The promise executor runs at once, so both placeholders are replaced by the real functions
 * before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled page has reached
 * the controller when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A list of `total` numbers served 30 to a page, ended by the count rule. */
function servedList(total: number) {
  const asked: number[] = [];
  const controller = new PagingController<number>({
    invisibleItemsThreshold: 15,
    fetchPage: async (pageKey) => {
      asked.push(pageKey);
      // Page 2 of a total of 45 covers numbers 30 to 59, of which the filter keeps 30 to 44; page
      // 3 comes out empty.
      const items = Array.from({ length: 30 }, (_, i) => (pageKey - 1) * 30 + i).filter((n) => n < total);
      return { items, isLast: isLastPage(pageKey, total) };
    },
  });
  return { controller, asked };
}

describe('isLastPage', () => {
  // The count rule divides by 20: a total of 21 gives ceil(1.05) = 2, so page 1 is not the last. A
  // total of 0 gives 0, which page 1 already reaches.
  it.each([
    [1, 0, true],
    [1, 20, true],
    [1, 21, false],
    [2, 21, true],
    [2, 45, false],
    [3, 45, true],
  ])('page %i of a total of %i is last: %s', (page, total, last) => {
    expect(isLastPage(page, total)).toBe(last);
  });
});

describe('PagingController', () => {
  it('reads a total of 45 as pages 1, 2 and 3 and then stops', async () => {
    const { controller, asked } = servedList(45);
    controller.start();
    await flush();
    // More rounds than pages, so the later ones prove that nothing is asked once the last page has
    // arrived. Index 29 brings page 2, and index 44 brings the empty page 3.
    for (let round = 0; round < 5; round++) {
      controller.onItemShown((controller.itemList?.length ?? 1) - 1);
      await flush();
    }
    expect(asked).toEqual([1, 2, 3]);
    expect(controller.itemList).toHaveLength(45);
    expect(controller.status).toBe('completed');
  });

  it('asks for the next page only once fewer than the threshold remain unseen', async () => {
    const { controller, asked } = servedList(100);
    controller.start();
    await flush();
    // With 30 items and a threshold of 15, loading begins at index 30 - 15 = 15. Index 14 is one
    // short.
    controller.onItemShown(14);
    await flush();
    expect(asked).toEqual([1]);
    controller.onItemShown(15);
    await flush();
    expect(asked).toEqual([1, 2]);
  });

  it('drops the answer of an earlier start even when it arrives last', async () => {
    const answers = [deferred<PageResult<string>>(), deferred<PageResult<string>>()];
    let call = 0;
    const signals: AbortSignal[] = [];
    const controller = new PagingController<string>({
      fetchPage: (_pageKey, signal) => {
        signals.push(signal);
        const answer = answers[call++];
        if (answer === undefined) throw new Error('unexpected request');
        return answer.promise;
      },
    });
    controller.refresh();
    // The second refresh aborts the first request and raises the generation, so the first answer
    // no longer matches when it arrives.
    controller.refresh();
    expect(signals[0]?.aborted).toBe(true);
    answers[1]?.resolve({ items: ['latest'], isLast: true });
    await flush();
    answers[0]?.resolve({ items: ['stale'], isLast: true });
    await flush();
    expect(controller.itemList).toEqual(['latest']);
  });

  it('keeps a failure as its error until a retry succeeds', async () => {
    let fail = true;
    const controller = new PagingController<number>({
      fetchPage: async () => {
        if (fail) throw new Error('Error Parsing Internet State :  Cancelled');
        return { items: [1], isLast: true };
      },
    });
    controller.start();
    await flush();
    expect(controller.status).toBe('firstPageError');
    expect(controller.error).toBe('Error Parsing Internet State :  Cancelled');
    // Changed before the retry because the fetcher reads it when called. The failed request left
    // the page key at 1, so the retry asks for page 1 again.
    fail = false;
    controller.retryLastFailedRequest();
    await flush();
    expect(controller.error).toBeNull();
    expect(controller.itemList).toEqual([1]);
  });
});
