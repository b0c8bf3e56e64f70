import { fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { FailureBoundary } from './failure-boundary';
import { lazyScreen } from './lazy-screen';
import { PageFailureBoundary } from './page-failure-boundary';

let debug: MockInstance;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // React reports every caught error on the console as well; the boundary's own line is checked.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A part that throws while its record is bad (React tries a render once more before it gives up). */
const record = { bad: true, mounts: 0 };
/**
 * The counter rises only in a render that does not throw, so failed attempts leave it at 0.
 */
function Flaky() {
  if (record.bad) throw new Error('bad record');
  record.mounts += 1;
  return <p>part drawn</p>;
}
beforeEach(() => {
  record.bad = true;
  record.mounts = 0;
});

/**
 * Finds the button at call time, because each failure draws a new panel.
 */
const retry = () => fireEvent.click(screen.getByTestId('custom-message-button'));

describe('FailureBoundary', () => {
  it('shows the Oops panel for a part that throws, logs one line, keeps its siblings, and Retry mounts it again', () => {
    render(
      <>
        <p>sibling</p>
        <FailureBoundary name="The Live tab">
          <Flaky />
        </FailureBoundary>
      </>,
    );
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.getByText('Something Went Wrong Please Try Again')).toBeTruthy();
    expect(screen.getByText('sibling')).toBeTruthy();
    // Comparing the whole call list also proves that nothing else was logged, even though React
    // may render the part more than once.
    expect(debug.mock.calls).toEqual([['The Live tab failed: bad record']]);

    // The record is still bad here, so the new attempt throws and the panel must come back.
    retry();
    expect(screen.getByText('Oops!')).toBeTruthy();
    record.bad = false;
    retry();
    expect(screen.getByText('part drawn')).toBeTruthy();
    expect(screen.queryByText('Oops!')).toBeNull();
    expect(record.mounts).toBe(1);
  });
});

describe('lazyScreen', () => {
  // Builds a screen whose first imports fail: with 1, the first call is rejected and the second
  // delivers the component. The counter belongs to one screen, so tests do not disturb each other.
  function failingImport(failures: number) {
    let calls = 0;
    const load = vi.fn(async (): Promise<{ default: ComponentType<{ who: string }> }> => {
      calls += 1;
      if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: ({ who }) => <p>screen of {who}</p> };
    });
    return { Screen: lazyScreen(load), load };
  }

  it('shows the panel for a failed import, and Retry imports again', async () => {
    const { Screen, load } = failingImport(1);
    render(<Screen who="Retry" />);
    await screen.findByText('Oops!');
    retry();
    expect(await screen.findByText('screen of Retry')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Three showings make two calls: the first fails, the second imports again, and the third reuses
  // the loaded component.
  it('imports again at the next showing after a failure, and only once after a success', async () => {
    const { Screen, load } = failingImport(1);
    const first = render(<Screen who="first" />);
    await screen.findByText('Oops!');
    first.unmount();
    const second = render(<Screen who="second" />);
    await screen.findByText('screen of second');
    second.unmount();
    render(<Screen who="third" />);
    await screen.findByText('screen of third');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/**
 * The rejected promise is made inside the loader, so each call gets its own and this import never
 * succeeds.
 */
const BrokenImport = lazyScreen<object>(() => Promise.reject(new TypeError('Failed to fetch')));
function Throwing(): never {
  throw new Error('bad page');
}
function PageWithBrokenPart() {
  return (
    <div data-testid="page-body">
      <BrokenImport />
    </div>
  );
}

describe('PageFailureBoundary', () => {
  // Each case pairs the page frame with the fate of the page body: when the page itself fails, the
  // panel needs a frame; when only a part inside fails, the body stays and the panel is bare.
  it.each([
    { what: 'a page that throws', Page: Throwing, framed: true, bodyStays: false },
    {
      what: 'a page loaded on demand whose import fails',
      Page: BrokenImport,
      framed: true,
      bodyStays: false,
    },
    {
      what: 'a part loaded on demand inside a page',
      Page: PageWithBrokenPart,
      framed: false,
      bodyStays: true,
    },
  ])('frames the panel as a page only for the page itself: $what', async ({ Page, framed, bodyStays }) => {
    render(
      <PageFailureBoundary name="A pushed page">
        <Page />
      </PageFailureBoundary>,
    );
    // Import failures arrive asynchronously, so the test waits for the panel before checking that
    // other elements are absent.
    await screen.findByText('Oops!');
    expect(screen.queryByTestId('failed-page') !== null).toBe(framed);
    expect(screen.queryByTestId('page-body') !== null).toBe(bodyStays);
  });
});

describe('a page loaded on demand, while its code loads', () => {
  // Gives a page whose import stays pending until the test lets it finish.
  function heldImport() {
    let arrive: () => void = () => {};
    const Page = lazyScreen<object>(
      () =>
        new Promise((resolve) => {
          // The real resolver exists only once the loader has run; until then a call to arrive
          // does nothing.
          arrive = () => resolve({ default: () => <p>page drawn</p> });
        }),
    );
    // The wrapper reads the variable when it is called. Returning the variable itself would hand
    // out the empty function it started with.
    return { Page, arrive: () => arrive() };
  }

  it('shows its spinner in the page frame, with the back arrow, until the page draws', async () => {
    const { Page, arrive } = heldImport();
    render(
      <PageFailureBoundary name="A pushed page">
        <Page />
      </PageFailureBoundary>,
    );
    const frame = screen.getByTestId('loading-page');
    expect(frame.querySelector('[data-testid="buffering"]')).not.toBeNull();
    expect(frame.querySelector('[data-testid="back-button"]')).not.toBeNull();
    // Must follow the render, which is what starts the import.
    arrive();
    await screen.findByText('page drawn');
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it('shows a bare spinner for a page shown without a way back (a first page, the update page)', () => {
    const { Page } = heldImport();
    render(
      <PageFailureBoundary name="A first page" framedWhileLoading={false}>
        <Page />
      </PageFailureBoundary>,
    );
    // The import is never released in this test, so the spinner can be checked without waiting.
    expect(screen.getByTestId('buffering')).toBeTruthy();
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it('shows a bare spinner for a part loaded on demand inside a page', () => {
    const { Page: Part } = heldImport();
    render(
      <PageFailureBoundary name="A pushed page">
        <div data-testid="page-body">
          <Part />
        </div>
      </PageFailureBoundary>,
    );
    // Searching within the page body shows that the spinner replaces only the part and the page
    // around it stays drawn.
    expect(screen.getByTestId('page-body').querySelector('[data-testid="buffering"]')).not.toBeNull();
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });
});
