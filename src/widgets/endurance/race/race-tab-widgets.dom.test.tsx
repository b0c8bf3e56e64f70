/*
 * Exercises three pieces of the race tabs in a simulated DOM: the elimination group card, the gate
 * result row and the gate picker dialog. The country table is loaded once for the whole run, since
 * flags and their fallbacks depend on it. The picker tests also install a navigator with a real
 * dialog stack and a host that renders it, because the picker is opened by a function call and
 * answers through a promise.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import type { JsonObject } from '../../../models/json-readers';
import { loadCountriesData } from '../../../utils/endurance/country-data';
import { NavigationService } from '../../../utils/navigation';
import { DialogStack } from '../../../utils/navigation-dialogs';
import { DialogHost } from '../../dialog-host';
import { EnduranceRiderResultCard, type EnduranceRiderResultCardProps } from './endurance-rider-result-card';
import { riderGatedialogBuilder } from './rider-gate-dialog';
import { RiderResultEliminationCard } from './rider-result-elimination-card';

beforeAll(async () => {
  // jsdom gives this module a non-file address; the table is read from the project root.
  const table = readFileSync(join(process.cwd(), 'public/resources/Endurance/country_code.json'), 'utf8');
  await loadCountriesData(async () => table);
});

/**
 * The overrides are spread last, so a test can replace a default, as the third rider below does
 * with an empty failed location.
 */
const rider = (json: JsonObject) =>
  EnduranceAthlete.fromJson({
    failed_location: 'At Gate 1',
    athlete_status: 'Eliminated',
    serial: 1,
    ...json,
  });

describe('the elimination group card', () => {
  // One rider for each flag case: a known code, a text that is no country code, and no
  // nationality.
  const riders = [
    rider({ id: 1, start_no: '4', rider_natio: 'ARE' }),
    rider({ id: 2, start_no: '8', rider_natio: 'Atlantis' }),
    rider({ id: 3, start_no: '9', rider_natio: null, failed_location: '' }),
  ];

  // Returns the element instead of rendering it, so a test can pass it to rerender with another
  // isExpanded and keep the same mounted card.
  function card(isExpanded: boolean, onRiderTap = vi.fn()) {
    return (
      <RiderResultEliminationCard
        riders={riders}
        code="FTQ-GA"
        countText="3"
        isExpanded={isExpanded}
        onHeaderTap={() => {}}
        onRiderTap={onRiderTap}
      />
    );
  }

  it('shows its table only once it has grown, and hides it at once when it closes', () => {
    const { rerender } = render(card(false));
    const box = screen.getByTestId('elim-card');
    expect(box.style.height).toBe('50px');
    rerender(card(true));
    // The height is set at once as an inline style for three riders. The table inside later gets
    // 206, which is 76 less.
    expect(box.style.height).toBe('282px');
    expect(screen.queryByTestId('elim-card-rows')).toBeNull();
    // jsdom does not run CSS transitions, so the end of the growth has to be fired by hand. The
    // event names the height property, as a browser would for this change.
    fireEvent.transitionEnd(box, { propertyName: 'height' });
    expect(screen.getByTestId('elim-card-rows').style.height).toBe('206px');
    rerender(card(false));
    expect(screen.queryByTestId('elim-card-rows')).toBeNull();
  });

  it('gives every row the card code as reason, and the nationality text where no flag is known', () => {
    const onRiderTap = vi.fn();
    // A card that is open from its first render shows its rows without any transition event.
    render(card(true, onRiderTap));
    const rows = screen.getAllByTestId('elim-rider-row');
    expect(rows.map((r) => within(r).getByTestId('elim-reason').textContent)).toEqual([
      'FTQ-GA',
      'FTQ-GA',
      'FTQ-GA',
    ]);
    const flags = screen.getAllByTestId('elim-flag');
    expect(flags[0]?.querySelector('img')).not.toBeNull();
    // Text that is no known code is shown as it stands, and a null nationality becomes "-".
    expect(flags.slice(1).map((f) => f.textContent)).toEqual(['Atlantis', '-']);
    fireEvent.click(rows[1] as HTMLElement);
    // The second row sits at index 1, so the expected 2 is the rider's id and not the row's
    // position.
    expect(onRiderTap).toHaveBeenCalledWith(2);
  });
});

describe('the gate result row', () => {
  // The nationality is left empty on purpose, so that the row has to use the fallback flag.
  const props: EnduranceRiderResultCardProps = {
    startNo: '12',
    position: '3',
    gateNumber: '3',
    gateCount: '6',
    nationality: '',
    riderName: 'Amal',
    horseName: 'Comet',
    stableName: 'North',
    recovery: '03:30',
    speed: '15.13',
    avgSpeed: '15.62',
    heartRate: '72/56',
    onTap: () => {},
    live: true,
  };

  it('has the heart badge only in a live race, and the fallback flag without a nationality', () => {
    const { rerender } = render(<EnduranceRiderResultCard {...props} />);
    expect(screen.getByTestId('result-heart').textContent).toBe('72/56');
    expect(screen.getByTestId('result-gate-pill').textContent).toBe('3/6');
    // getByRole fails when it finds more than one match. The heart is drawn as a masked span, so
    // the flag is the only image in the row even while the race is live.
    expect(screen.getByRole('img').getAttribute('src')).toContain('UKN.png');
    rerender(<EnduranceRiderResultCard {...props} live={false} />);
    expect(screen.queryByTestId('result-heart')).toBeNull();
  });
});

describe('the gate picker', () => {
  // Waits on a real timer, so it must be called before a test switches to fake ones.
  async function withNavigator() {
    // The back guard of a dialog closed in an earlier test hands back its history entry late.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const dialogs = new DialogStack();
    // The navigator is global and is replaced on each call. Only showDialog does real work, by
    // opening on the same stack the host renders; the other navigation methods are mocks or a
    // constant.
    NavigationService.navigationKey.currentState = {
      push: vi.fn(),
      pushAndRemoveUntil: vi.fn(),
      pop: vi.fn(),
      canPop: () => true,
      showDialog: (options) => dialogs.open(options),
    };
    render(<DialogHost dialogs={dialogs} />);
    return dialogs;
  }
  // The counts fall from 9 for GATE 1 to 5 for GATE 5, and GATE 6 gets 0, to stand for a gate
  // without finishers.
  const entries = [1, 2, 3, 4, 5, 6].map((g) => ({ title: `GATE ${g}`, count: g === 6 ? 0 : 10 - g }));

  it('paints only the eliminations count red, stays open on a barrier tap and answers the row tapped', async () => {
    await withNavigator();
    vi.useFakeTimers();
    // The string "none" marks a promise that has not settled yet, since undefined is itself a
    // possible answer.
    let answer: number | undefined | 'none' = 'none';
    act(() => {
      // The promise is not awaited here, because it stays pending until a row is tapped or the
      // dialog is closed.
      riderGatedialogBuilder([...entries, { title: 'ELIMINATIONS', count: 7 }], true).then((a) => {
        answer = a;
      });
    });
    const counts = screen.getAllByTestId('gate-picker-count');
    expect(counts).toHaveLength(7);
    expect(counts.map((c) => c.classList.contains('gate-picker__count--red'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // The click goes to the gate-picker element itself rather than to a row, and the picker must
    // still be there afterwards.
    fireEvent.click(screen.getByTestId('gate-picker'));
    expect(screen.getByTestId('gate-picker')).toBeTruthy();
    // A gate nobody completed can still be chosen.
    fireEvent.click(screen.getByTestId('gate-picker-row-5'));
    await act(async () => {
      // Moves the fake clock past the closing delay and lets the promise callbacks run, so both
      // the answer and the removal can be checked next.
      await vi.advanceTimersByTimeAsync(200);
    });
    // Rows are numbered from 0, so the answer 5 stands for GATE 6, the entry with a count of 0.
    expect(answer).toBe(5);
    expect(screen.queryByTestId('gate-picker')).toBeNull();
    // The next test waits on a real timeout in withNavigator, which would not fire by itself under
    // fake timers.
    vi.useRealTimers();
  });

  it('answers nothing when the back action closes it, and has no red count without eliminations', async () => {
    const dialogs = await withNavigator();
    let answer: number | undefined | 'none' = 'none';
    act(() => {
      riderGatedialogBuilder(entries, false).then((a) => {
        answer = a;
      });
    });
    const red = screen
      .getAllByTestId('gate-picker-count')
      .filter((c) => c.classList.contains('gate-picker__count--red'));
    expect(red).toHaveLength(0);
    await act(async () => {
      // Closes the dialog from the stack without choosing a row, as the back action does.
      dialogs.popTop();
    });
    // Undefined rather than "none" shows that the promise did settle, only without a choice.
    expect(answer).toBeUndefined();
  });
});
