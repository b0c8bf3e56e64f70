/*
 * Draws one race as a card that grows from a fixed collapsed height to a height computed from its
 * gates. The parent holds the open flag, and the card holds a second flag that lets the content in
 * only after the height has had time to grow. A tap goes out through onToggle, comes back as a
 * changed open prop, and an effect then starts the timer for the table and chart. The rider and
 * horse cards are thin memoised wrappers round one shared body, differing in the partner label and
 * the chart they load.
 */
import { arrowForward, chevronDown } from 'ionicons/icons';
import { type ComponentType, memo, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RiderRaceGate } from '../../../models/endurance/rider/rider-race-gate';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { IonIcon } from '../../icon';
import { lazyScreen } from '../../lazy-screen';
import type { EnduranceAthleteChartProps } from '../endurance-athlete-chart';
import { CARD_COLLAPSED_HEIGHT, gateRowCells, raceCardLayout, shownPosition } from './profile-texts';
import './profile.css';

// chart.js is fetched with the first card that opens with a chart.
const RiderChart = lazyScreen(
  async (): Promise<{ default: ComponentType<EnduranceAthleteChartProps> }> => ({
    default: (await import('../endurance-athlete-chart')).EnduranceAthleteChart,
  }),
);
/**
 * Passed on unwrapped, unlike the rider chart above, whose component is a named export and has to
 * be handed over as default.
 */
const HorseChart = lazyScreen(() => import('./endurance-horse-chart'));

/**
 * Milliseconds from open turning true to the content being mounted. The DOM test moves its clock
 * by the same 300, so a longer delay here needs a change there.
 */
const OPEN_MS = 300;

export interface EnduranceInfoRaceCardProps {
  /**
   * The place as sent, which may be a code: for an eliminated race shownPosition turns "FTQ-GA"
   * into "NQ".
   */
  position: string;
  eliminated: boolean;
  raceName: string;
  /**
   * Finished text, drawn as it comes; the card does no date formatting.
   */
  date: string;
  onRaceTap: () => void;
  averageSpeed: string;
  /**
   * Takes the place of averageSpeed when eliminated is true and is ignored otherwise.
   */
  failedLocation: string;
  partnerName: string;
  /**
   * Changes the styling of the partner name and nothing else. The name stays a button either way,
   * so onPartnerTap is also called for a partner that is not a link.
   */
  partnerIsLink: boolean;
  onPartnerTap: () => void;
  /**
   * Shown in the order given, numbered from 1. The memos below compare the array by identity, so a
   * parent that builds a new array on each render makes the card work everything out again.
   */
  gates: readonly RiderRaceGate[];
  /**
   * Owned by the parent. The card asks for a change through onToggle and never flips this itself.
   */
  open: boolean;
  onToggle: () => void;
}

/**
 * The body shared by both cards; kind picks the partner's label and the chart, and everything else
 * comes from the props.
 */
function RaceCard({ kind, ...p }: EnduranceInfoRaceCardProps & { kind: 'rider' | 'horse' }) {
  const { t } = useTranslation();
  // Rows and heights are worked out once, when the card is made.
  const layout = useMemo(() => raceCardLayout(p.gates), [p.gates]);
  // The first cell is the gate number, index plus one, which also serves as the row key and is
  // therefore unique within the table.
  const rows = useMemo(() => p.gates.map((g, i) => gateRowCells(g, i)), [p.gates]);
  // The chart gets only the leading gates that the layout counted. With three gates of which the
  // last has the speed "-", the count is 2 and the table still lists three rows. The memo keeps
  // the slice the same array between renders.
  const chartGates = useMemo(() => p.gates.slice(0, layout.chartGateCount), [p.gates, layout]);
  // A card made already open (scrolled back into view) shows its content at once.
  const [contentShown, setContentShown] = useState(p.open);
  // Remembers the open value last acted on, so the first run of the effect changes nothing.
  // Without it a card made open would hide its content and wait out the delay.
  const wasOpen = useRef(p.open);

  // Runs the delay after a real change of open. Content is hidden first in both directions; on
  // opening, a timer brings it in after OPEN_MS. The cleanup cancels that timer when open changes
  // again or the card unmounts, so a card closed after 100 ms does not get its content at 300 ms.
  useEffect(() => {
    if (p.open === wasOpen.current) return;
    wasOpen.current = p.open;
    setContentShown(false);
    if (!p.open) return;
    const timer = window.setTimeout(() => setContentShown(true), OPEN_MS);
    return () => window.clearTimeout(timer);
  }, [p.open]);

  // Hides the content in the same update as the tap, then leaves the decision to the parent. The
  // content returns only through the effect, which needs open to change, so onToggle is expected
  // to flip it.
  const toggle = () => {
    setContentShown(false);
    p.onToggle();
  };
  // Testing open as well drops the content in the very render that closes the card, before the
  // effect has reset contentShown.
  const showContent = p.open && contentShown;
  const Chart = kind === 'rider' ? RiderChart : HorseChart;

  return (
    <div
      className={p.eliminated ? 'race-info-card race-info-card-eliminated' : 'race-info-card'}
      data-testid="race-info-card"
      data-open={p.open ? 'true' : 'false'}
      style={{ height: p.open ? layout.expandedHeight : CARD_COLLAPSED_HEIGHT }}
    >
      {/* A tap anywhere on the head opens the card; the toggle button at its end is the same action
          for the keyboard and screen readers, so the head's own buttons are not nested in another. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the toggle button carries the keyboard's way */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the toggle button is the named control */}
      <div className="race-info-head" data-testid="race-info-head" onClick={toggle}>
        <div className="race-info-place">
          <span
            className="race-info-cup"
            style={{
              maskImage: `url(${assetUrl('assets/Endurance/directory/cup.png')})`,
              WebkitMaskImage: `url(${assetUrl('assets/Endurance/directory/cup.png')})`,
            }}
            data-testid="race-info-cup"
          />
          <span className="race-info-small-label">{p.eliminated ? t('Eliminated') : t('Position')}</span>
          <span className="race-info-position" dir="auto" data-testid="race-info-position">
            {shownPosition(p.position, p.eliminated)}
          </span>
        </div>
        <div className="race-info-dots" />
        <div className="race-info-middle">
          <div className="race-info-start">
            <button
              type="button"
              className="race-info-race-name"
              dir="auto"
              data-testid="race-info-race-name"
              onClick={(e) => {
                // The name sits inside the clickable head, so without this a tap on the race would
                // also toggle the card.
                e.stopPropagation();
                p.onRaceTap();
              }}
            >
              {clipText(p.raceName)}
            </button>
            <span className="race-info-small-label">{p.eliminated ? t('Location') : t('Speed')}</span>
            <span className="race-info-value race-info-result" dir="auto" data-testid="race-info-result">
              {p.eliminated ? p.failedLocation : p.averageSpeed}
            </span>
          </div>
          <div className="race-info-end">
            <span className="race-info-date" dir="auto" data-testid="race-info-date">
              {p.date}
            </span>
            <span className="race-info-small-label">{kind === 'rider' ? t('Horse') : t('Rider')}</span>
            <button
              type="button"
              className={p.partnerIsLink ? 'race-info-partner race-info-partner-link' : 'race-info-partner'}
              dir="auto"
              data-testid="race-info-partner"
              onClick={(e) => {
                // Same reason as for the race name: the tap must not reach the head's handler.
                e.stopPropagation();
                p.onPartnerTap();
              }}
            >
              {clipText(p.partnerName)}
            </button>
          </div>
        </div>
        <button
          type="button"
          className="race-info-toggle"
          aria-label={t('View')}
          aria-expanded={p.open}
          onClick={(e) => {
            // The head has the same action, so letting the click bubble would call onToggle twice
            // for one tap. The label's aria-expanded follows open at once, while the icon turns
            // only when the content is shown.
            e.stopPropagation();
            toggle();
          }}
        >
          <IonIcon icon={showContent ? chevronDown : arrowForward} className="race-info-toggle__icon" />
        </button>
      </div>
      {showContent && (
        <div className="race-info-details" data-testid="race-info-details">
          {p.gates.length === 0 ? (
            <div className="race-info-no-record">{t('No Record Found')}</div>
          ) : (
            <table className="race-info-table" data-testid="race-info-table">
              <colgroup>
                <col style={{ width: '15%' }} />
                <col style={{ width: '15%' }} />
                <col style={{ width: '15%' }} />
                <col style={{ width: '27.5%' }} />
                <col style={{ width: '27.5%' }} />
              </colgroup>
              <thead>
                <tr>
                  <th>{t('Gate')}</th>
                  <th>{t('Distance')}</th>
                  <th>{t('Speed')}</th>
                  <th>{t('Recovery Time')}</th>
                  <th>{t('Heart Rate')}</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((cells) => (
                  <tr key={cells[0]}>
                    {cells.map((text, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: the five columns are fixed
                      <td key={i}>
                        <bdi>{text}</bdi>
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          {layout.chartAvailable && (
            <div className="race-info-chart" data-testid="race-info-chart">
              <Chart gates={chartGates} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** One race of a rider's history: the result in its head, the gate table and chart when open. */
export const EnduranceRiderInfoRaceCard = memo(function EnduranceRiderInfoRaceCard(
  props: EnduranceInfoRaceCardProps,
) {
  // The memo compares props shallowly, so it saves a render only if the parent keeps its callbacks
  // and the gates array stable.
  return <RaceCard kind="rider" {...props} />;
});

/** One race of a horse's history; its partner is the rider. */
export const EnduranceHorseInfoRaceCard = memo(function EnduranceHorseInfoRaceCard(
  props: EnduranceInfoRaceCardProps,
) {
  return <RaceCard kind="horse" {...props} />;
});
