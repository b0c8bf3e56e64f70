/*
 * Renders the event and race cards into a DOM and checks their labels, badges and counts, and what
 * a tap does. Two small helpers fill in the props, so each case names just what it varies. The
 * dialog case puts a fake navigator into the shared NavigationService key, taps the card, and sets
 * the key back to null.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date-time';
import { EventStatus } from '../../models/endurance/race/endurance-event-model';
import { RaceStatus } from '../../models/endurance/race/endurance-race-model';
import { NavigationService } from '../../utils/navigation';
import { EnduranceEventCard } from './endurance-event-card';
import { EnduranceRaceCard } from './endurance-race-card';

const day = (d: number) => DateTime.local(2025, 3, d);

/**
 * The overrides are spread after the defaults and so win over them. The returned spy is the card's
 * default action, which lets a case check whether a tap reached it.
 */
function eventCard(overrides: Partial<Parameters<typeof EnduranceEventCard>[0]> = {}) {
  const onTap = vi.fn();
  render(
    <EnduranceEventCard
      eventStatus={EventStatus.live}
      rideCount={3}
      name="Desert Cup"
      location="Dubai"
      startDate={day(12)}
      endDate={day(14)}
      avatar="https://example.test/a.png"
      flag=""
      onTap={onTap}
      {...overrides}
    />,
  );
  return onTap;
}

describe('event card', () => {
  it.each([
    [EventStatus.live, 'Live now', true, true],
    [EventStatus.upcoming, 'Upcoming', false, true],
    [EventStatus.past, 'Result', false, false],
  ])('a %s event reads "%s"', (status, label, dot, avatar) => {
    eventCard({ eventStatus: status });
    expect(screen.getByText(label)).toBeTruthy();
    // queryByTestId gives null for a missing element, where getByTestId would throw, so absence
    // can be compared with the expected flag.
    expect(screen.queryByTestId('live-dot') !== null).toBe(dot);
    // A past event shows the chevron even with an avatar.
    expect(document.querySelector('.card-avatar') !== null).toBe(avatar);
  });

  it('runs its action with visible races and opens the "No race found" dialog without', () => {
    const showDialog = vi.fn(() => ({ isActive: true, remove: () => {} }));
    // The card looks the navigator up at the moment of the tap, so the fake must be in place
    // before the click.
    NavigationService.navigationKey.currentState = {
      push: vi.fn(),
      pushAndRemoveUntil: vi.fn(),
      pop: vi.fn(),
      canPop: () => false,
      showDialog,
    };
    const onTap = eventCard({ rideCount: 0 });
    fireEvent.click(screen.getByTestId('event-card'));
    expect(onTap).not.toHaveBeenCalled();
    expect(showDialog).toHaveBeenCalledTimes(1);
    // The key is shared by the whole module, so a fake left here would reach later tests.
    NavigationService.navigationKey.currentState = null;
  });

  it('shows "-" for a missing date', () => {
    eventCard({ endDate: null });
    // One missing date turns the whole line into "-", even though the start is still set.
    expect(screen.getByText('-')).toBeTruthy();
  });
});

describe('race card', () => {
  // Both result counts are 0, so a card that hid falsy counts would fail the cases below.
  const race = (status: RaceStatus, extra: { isGps?: boolean; isPreride?: boolean } = {}) =>
    render(
      <EnduranceRaceCard
        name="80 km"
        startDate={day(5)}
        endDate={day(5)}
        finishedCount={0}
        eliminatedCount={0}
        startListCount={24}
        avatar={null}
        raceStatus={status}
        isGps={extra.isGps ?? false}
        isPreride={extra.isPreride ?? false}
        onTap={() => {}}
      />,
    );

  it('an upcoming race shows "Upcoming", its pre-ride badge and no counts', () => {
    race(RaceStatus.upcoming, { isPreride: true });
    // The count of 1 also rules out the label being drawn twice on the card.
    expect(screen.getAllByText('Upcoming')).toHaveLength(1);
    expect(screen.getByText('Pre-Ride')).toBeTruthy();
    expect(screen.queryByTestId('start-list-count')).toBeNull();
  });

  it.each([
    [RaceStatus.live, 'Live Now'],
    [RaceStatus.past, 'Result'],
    [RaceStatus.incomplete, 'Result'],
  ])('a %s race shows its counts, zeros included, and "%s"', (status, label) => {
    race(status, { isGps: true });
    expect(screen.getByTestId('start-list-count').textContent).toBe('24');
    expect(screen.getByText('0 Finished')).toBeTruthy();
    expect(screen.getByText('0 Eliminated')).toBeTruthy();
    expect(screen.getByText('GPS')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });
});
