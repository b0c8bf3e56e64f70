/*
 * Tests the comparison sheet together with a real size controller, replacing just its frame source
 * so that animations run without waiting. The cases cover toggling the height, the 100 pixel limit
 * for showing rows, the order of actions on a row tap, and the trend marks. Sizes are given to the
 * controller as shares of a 915 pixel screen, while the limits under test are in pixels, which is
 * why some cases divide by the screen height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import { ComparisonDragSheetfilter, toggleComparisonSheet } from './gps-comparison-sheet';
import { type FrameScheduler, SheetSizeController } from './sheet-size-controller';

/** Frames run by hand: each `advance` moves the clock and runs the frames asked for. */
class ManualFrames implements FrameScheduler {
  /**
   * Pending callbacks by handle, so that cancel can remove one before its frame runs.
   */
  private queue = new Map<number, (time: number) => void>();
  private next = 1;
  now = 0;
  request(callback: (time: number) => void): number {
    this.queue.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number): void {
    this.queue.delete(handle);
  }
  advance(ms: number): void {
    this.now += ms;
    // Copied before clearing: a callback that asks for another frame while running lands in the
    // emptied queue and waits for the next advance instead of running twice at the same time.
    const due = [...this.queue.values()];
    this.queue.clear();
    for (const callback of due) callback(this.now);
  }
  settle(): void {
    // Stops once no frame is pending; the limit of 100 rounds, 5000 ms in all, keeps an animation
    // that never ends from hanging the test.
    for (let i = 0; i < 100 && this.queue.size > 0; i++) this.advance(50);
  }
}

/**
 * On this height the 75 pixel minimum is a share of about 0.082, and half the screen is 457.5
 * pixels.
 */
const SCREEN = 915;
/**
 * Passing null as the latitude makes a rider without a position; left out, it defaults to 24.5.
 */
const fixAt = (imei: string, distance: number, lat: number | null = 24.5) =>
  new EnduranceRiderGPSModel(imei, imei, null, lat, 55.1, 15, distance);

function sheetOf() {
  const frames = new ManualFrames();
  const sheet = new SheetSizeController(SCREEN, 75, 0.8, frames);
  return { sheet, frames };
}

describe('the comparison sheet', () => {
  it('toggles between its minimum and half the screen', () => {
    const { sheet, frames } = sheetOf();
    expect(sheet.pixels).toBeCloseTo(75, 6);
    // The toggle starts an animation that moves just when frames are advanced, so each one has to
    // settle before the size is checked.
    toggleComparisonSheet(sheet);
    frames.settle();
    expect(sheet.size).toBeCloseTo(0.5, 6);
    toggleComparisonSheet(sheet);
    frames.settle();
    // 0.05 of this screen is below the 75 pixels the sheet keeps.
    expect(sheet.pixels).toBeCloseTo(75, 6);
  });

  it('shows only its handle at the minimum, the header and rows once taller than 100 pixels', () => {
    const { sheet } = sheetOf();
    const onHeader = vi.fn();
    render(
      <ComparisonDragSheetfilter
        onHeader={onHeader}
        riders={[fixAt('a', 10), fixAt('b', 8)]}
        onRemove={() => {}}
        sheet={sheet}
        camera={{ moveTo: () => {} }}
      />,
    );
    expect(screen.queryByTestId('compare-sheet-header')).toBeNull();
    expect(screen.queryAllByTestId('compare-row')).toHaveLength(0);
    expect(screen.getByTestId('compare-sheet-badge').dataset.flipped).toBe('false');
    // 101 and 99 pixels sit on either side of the limit. The jump is wrapped in act because it
    // changes a mounted component from outside React's own events.
    act(() => sheet.jumpTo(101 / SCREEN));
    expect(screen.getByTestId('compare-sheet-header').textContent).toBe('RiderSpeedDistanceGap');
    expect(screen.getAllByTestId('compare-row')).toHaveLength(2);
    expect(screen.getByTestId('compare-sheet-badge').dataset.flipped).toBe('true');
    act(() => sheet.jumpTo(99 / SCREEN));
    expect(screen.queryAllByTestId('compare-row')).toHaveLength(0);
  });

  it('flies to a tapped rider with a position, closing the sheet first, and removes by its icon', () => {
    const { sheet } = sheetOf();
    sheet.jumpTo(0.5);
    // Both callbacks write to one log, which makes their relative order checkable; two separate
    // mocks would not show it as directly.
    const calls: string[] = [];
    const onRemove = vi.fn();
    render(
      <ComparisonDragSheetfilter
        onHeader={() => calls.push('header')}
        riders={[fixAt('a', 10), fixAt('b', 8, null)]}
        onRemove={onRemove}
        sheet={sheet}
        camera={{ moveTo: (target) => calls.push(`camera ${target?.latitude},${target?.longitude}`) }}
      />,
    );
    const [withPosition, without] = screen.getAllByTestId('compare-row');
    fireEvent.click(without?.querySelector('[role="button"]') as Element);
    // Without a latitude the tap does nothing at all: the sheet is not even closed.
    expect(calls).toEqual([]);
    fireEvent.click(withPosition?.querySelector('[role="button"]') as Element);
    expect(calls).toEqual(['header', 'camera 24.5,55.1']);
    // Index 1 is the rider without a position, so removal is shown to work independently of having
    // one.
    fireEvent.click(screen.getAllByTestId('compare-remove')[1] as Element);
    expect(onRemove).toHaveBeenCalledWith('b');
  });

  it('shows bars for the first rider and red chevrons under distance and gap for one behind', () => {
    const { sheet } = sheetOf();
    // Half the screen is well above the 100 pixel limit, so the rows are present from the first
    // render.
    sheet.jumpTo(0.5);
    render(
      <ComparisonDragSheetfilter
        onHeader={() => {}}
        riders={[fixAt('a', 45.5), fixAt('b', 42.25)]}
        onRemove={() => {}}
        sheet={sheet}
        camera={{ moveTo: () => {} }}
      />,
    );
    const [first, second] = screen.getAllByTestId('compare-row');
    expect(first?.querySelectorAll('[data-testid="trend-level"]')).toHaveLength(3);
    const gap = second?.querySelector('[data-testid="compare-gap"]');
    // 45.5 - 42.25 = 3.25, shown with one decimal as 3.3.
    expect(gap?.textContent).toBe('3.3km');
    expect(gap?.querySelector('[data-testid="trend-down"]')).not.toBeNull();
    expect(
      second?.querySelector('[data-testid="compare-distance"] [data-testid="trend-down"]'),
    ).not.toBeNull();
  });
});
