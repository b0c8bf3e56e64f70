/*
 * Tests which of its three views the picture component shows: the image, the waiting view or the
 * failure view. The test page loads no real pictures, so the image properties the component reads
 * are replaced on the prototype, and the load result is sent as an event. The original properties
 * are saved first and put back after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkImage } from './network-image';

/**
 * Read at module load, before any test replaces them, so these are the real descriptors.
 */
const complete = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete');
const naturalWidth = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'naturalWidth');

/**
 * Both properties change together because the component needs both: complete alone is also true
 * for a picture that failed, which has a width of 0. Call it before rendering, as they are read in
 * the layout effect.
 */
function pageHolds(held: boolean) {
  Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => held });
  Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', {
    configurable: true,
    // Any width above 0 would do; the component only compares it with 0.
    get: () => (held ? 640 : 0),
  });
}

afterEach(() => {
  if (complete) Object.defineProperty(HTMLImageElement.prototype, 'complete', complete);
  if (naturalWidth) Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', naturalWidth);
});

const view = () =>
  render(
    <NetworkImage
      src="http://pics.test/1.jpg"
      loading={<i data-testid="wait" />}
      failed={<b data-testid="failed" />}
    />,
  );

describe('NetworkImage', () => {
  it('shows a picture the page already holds at once, without the waiting view', () => {
    pageHolds(true);
    const { container, queryByTestId } = view();
    expect(queryByTestId('wait')).toBeNull();
    // An empty display value means that the inline "none" is gone and the image is visible.
    expect(container.querySelector('img')?.style.display).toBe('');
  });

  it('waits for a picture still loading, then shows it, or the failure view', () => {
    pageHolds(false);
    const { container, queryByTestId } = view();
    const img = container.querySelector('img');
    // The image is already in the page while hidden, because it has to be there to load and to
    // fire its events.
    expect([queryByTestId('wait') !== null, img?.style.display]).toEqual([true, 'none']);
    act(() => {
      // Sent by hand inside act, so the state change is rendered before the next check.
      img?.dispatchEvent(new Event('error'));
    });
    expect([queryByTestId('wait'), queryByTestId('failed') !== null]).toEqual([null, true]);
  });

  // The script address parses as a URL but is not http(s); the empty string and null are turned
  // down before parsing.
  it.each(['javascript:alert(1)', '', null])('shows the failure view for the address %j', (src) => {
    const { queryByTestId, container } = render(
      <NetworkImage src={src} loading={<i data-testid="wait" />} failed={<b data-testid="failed" />} />,
    );
    // No img element is made at all, so the browser never requests such an address.
    expect([queryByTestId('failed') !== null, container.querySelector('img')]).toEqual([true, null]);
  });
});
