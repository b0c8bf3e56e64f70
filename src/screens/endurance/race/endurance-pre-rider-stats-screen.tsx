/*
 * Shows the pre-ride counters of a race as rows of cards, redrawn when the selected race or error
 * flag changes. The screen takes the figures as ready-made strings from preRideStatValues and lays
 * them out with two plain functions, one for framed and one for filled cards. Both put the figure
 * in a component that measures itself after rendering and shrinks to the card's width.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import type { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { t } from '../../../utils/translations';
import { preRideStatValues } from './pre-rider-logic';
import { RaceErrorPanel } from './race-tab-list';
import './pre-rider-stats.css';
import { useSelectorWhileOnTop } from '../../../widgets/page-context';

/** A counter's figure, scaled down to fit its card rather than cut. */
function FittedValue({ value }: { value: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // No dependency list, so it runs after each render of the figure, and before the browser paints:
  // a longer value is never seen at full size first.
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    // Drops the scale of the previous value; otherwise a figure that now fits would stay shrunk.
    el.style.transform = '';
    const room = box.clientWidth - 8;
    const width = el.scrollWidth;
    // With a box 108 wide the room is 100, and a figure 125 wide is scaled by 0.8. A box without
    // layout has a width of 0 and a room of -8; the first test keeps that from becoming a negative
    // scale, which would mirror the text.
    if (room > 0 && width > room) el.style.transform = `scale(${room / width})`;
  });
  return (
    <span ref={ref} className="pre-stats__value" data-testid="pre-stat-value">
      {value}
    </span>
  );
}

/** One counter card: the label over the figure, in a gold frame. */
export function card(label: string, value: string) {
  return (
    <div className="pre-stats__card" data-testid="pre-stat" data-label={label}>
      <span className="pre-stats__label">{label}</span>
      <span className="pre-stats__value-box">
        <FittedValue value={value} />
      </span>
    </div>
  );
}

/** A filled counter card: red for the eliminated, green otherwise. */
export function statusCard(label: string, value: string, { isEliminated = false } = {}) {
  // The base and filled classes are present in both cases; `isEliminated` merely adds the red one.
  // Leaving out the third argument gives the plain filled card.
  return (
    <div
      className={`pre-stats__card pre-stats__card--filled${isEliminated ? ' pre-stats__card--red' : ''}`}
      data-testid="pre-stat"
      data-label={label}
    >
      <span className="pre-stats__label">{label}</span>
      <span className="pre-stats__value-box">
        <FittedValue value={value} />
      </span>
    </div>
  );
}

/** The "Pre-Ride Stats" tab: seven counters of the race's pre-ride progress, following live updates. */
export const EndurancePreRiderStatsScreen = memo(function EndurancePreRiderStatsScreen({
  state,
}: {
  state: EnduranceRaceLeaderboardState;
}) {
  const race = useSelectorWhileOnTop(state, (s) => s.race);
  const isError = useSelectorWhileOnTop(state, (s) => s.isError);
  // This return must stay below both selector calls, since React needs the same hooks in the same
  // order at each render.
  if (isError) {
    return (
      <div className="riders-tab" data-testid="pre-rider-stats-tab">
        <RaceErrorPanel state={state} />
      </div>
    );
  }
  // The race may still be null here and is passed on as it is: this tab draws its cards without
  // waiting behind a loader.
  const v = preRideStatValues(race);
  return (
    <div className="pre-stats" data-testid="pre-rider-stats-tab">
      <div className="pre-stats__row">{card(t('Total Registered'), v.totalRegistered)}</div>
      <div className="pre-stats__row">
        {card(t('Declared'), v.declared)}
        {card(t('Vetting Area'), v.vetting)}
      </div>
      <div className="pre-stats__row">
        {card(t('Weighing Area'), v.weighing)}
        {card(t('Tags / Vest Area'), v.tagsVest)}
      </div>
      <div className="pre-stats__row">
        {statusCard(t('Finished'), v.finished)}
        {statusCard(t('Eliminated'), v.eliminated, { isEliminated: true })}
      </div>
    </div>
  );
});
