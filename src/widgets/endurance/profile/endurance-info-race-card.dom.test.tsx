/*
 * Renders the race card in a DOM with fake timers and checks what a user sees through its opening,
 * closing and taps. The card does not own its open state, so these tests play the parent: they
 * click, look at the callback mocks, then rerender with a new open value. The clock has to be
 * moved by hand, because the content appears only after a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RiderRaceGate } from '../../../models/endurance/rider/rider-race-gate';
import { sample } from '../../../models/fixtures/samples';
import { type EnduranceInfoRaceCardProps, EnduranceRiderInfoRaceCard } from './endurance-info-race-card';

// Gates without a recovery, so no card here fetches the chart.
const gate = (speed: string) => RiderRaceGate.fromJson({ ...sample('gateRecord'), speed, recovery: '' });

/**
 * Hands back the full props beside the view, so that a test can rerender the same card with just
 * open changed. Overrides are spread last and therefore win over the defaults.
 */
function card(props: Partial<EnduranceInfoRaceCardProps> = {}) {
  const all: EnduranceInfoRaceCardProps = {
    position: '4',
    eliminated: false,
    raceName: 'Desert Cup',
    date: '05-03-2023',
    onRaceTap: vi.fn(),
    averageSpeed: '15.20',
    failedLocation: '-',
    partnerName: 'Sahara Pearl',
    partnerIsLink: true,
    onPartnerTap: vi.fn(),
    gates: [gate('14.256'), gate('15'), gate('-')],
    open: false,
    onToggle: vi.fn(),
    ...props,
  };
  return { props: all, view: render(<EnduranceRiderInfoRaceCard {...all} />) };
}

// The clock must be faked before a card renders, or its opening timer would run in real time and
// advanceTimersByTime would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a history card', () => {
  it('draws its gate table only once the opening has ended, and drops it at once when closed', () => {
    const { props, view } = card();
    fireEvent.click(screen.getByTestId('race-info-head'));
    expect(props.onToggle).toHaveBeenCalledTimes(1);

    view.rerender(<EnduranceRiderInfoRaceCard {...props} open />);
    // The height jumps to its final value while the content is still missing: 90 closed plus 30
    // for the heading row and for the three gate rows, 90 + 4 * 30 = 210.
    expect(screen.getByTestId('race-info-card').style.height).toBe('210px');
    expect(screen.queryByTestId('race-info-table')).toBeNull();
    act(() => vi.advanceTimersByTime(300));
    const rows = screen.getByTestId('race-info-table').querySelectorAll('tr');
    expect([...rows].map((r) => r.textContent)).toEqual([
      'GateDistanceSpeedRecovery TimeHeart Rate',
      expect.stringMatching(/^1.*14\.3/),
      expect.stringMatching(/^2.*15\.0/),
      expect.stringMatching(/^3/),
    ]);

    view.rerender(<EnduranceRiderInfoRaceCard {...props} open={false} />);
    expect(screen.queryByTestId('race-info-details')).toBeNull();
    expect(screen.getByTestId('race-info-card').style.height).toBe('90px');
  });

  it('opens a card without gates to 130 with "No Record Found"', () => {
    const { props, view } = card({ gates: [] });
    view.rerender(<EnduranceRiderInfoRaceCard {...props} open />);
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByTestId('race-info-card').style.height).toBe('130px');
    expect(screen.getByTestId('race-info-details').textContent).toBe('No Record Found');
  });

  // No timer is advanced here: a card whose first render is already open skips the delay.
  it('shows an open card made afresh with its table at once', () => {
    card({ open: true });
    expect(screen.getByTestId('race-info-table')).toBeTruthy();
  });

  it('runs the race and partner taps without toggling the card', () => {
    const { props } = card();
    fireEvent.click(screen.getByTestId('race-info-race-name'));
    fireEvent.click(screen.getByTestId('race-info-partner'));
    expect(props.onRaceTap).toHaveBeenCalledTimes(1);
    expect(props.onPartnerTap).toHaveBeenCalledTimes(1);
    expect(props.onToggle).not.toHaveBeenCalled();
  });

  it('marks an eliminated race: "Eliminated", "NQ", and the location in place of the speed', () => {
    card({ eliminated: true, position: 'FTQ-GA', failedLocation: 'Gate 2' });
    expect(screen.getByTestId('race-info-position').textContent).toBe('NQ');
    expect(screen.getByTestId('race-info-result').textContent).toBe('Gate 2');
    expect(screen.getByTestId('race-info-card').textContent).toContain('Location');
  });
});
