/*
 * Draws one loop of a rider's race as a coloured title strip above a sideways scrolling line of
 * cells, each described by a fixed table of label, width and text reader. The row picks a fill for
 * each cell, works out its text, tint, badge and overall average, and hands these to a memoised
 * cell that redraws only when one of them changes. While the view steps between riders, a caller
 * can let the far cells keep the former fill for one drawing, using the leading cell count to
 * decide how many must be current. The scroll line joins a shared group while it is mounted.
 */
import './endurance-rider-race-gate-data-view.css';
import { memo, useEffect, useRef } from 'react';
import { type Color, toCssColor } from '../../../utils/app-colors';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import type { RiderLoopRowFill } from '../../../utils/endurance/athlete/rider-loop-row-fill';
import { t } from '../../../utils/translations';
import { keyboardScrollable } from '../../keyboard-scrollable';
import type { LinkedScrollGroup } from '../../linked-scroll-group';

/**
 * Colours are 32-bit numbers with alpha in the top byte, here fully opaque.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const GREY = 0xff9e9e9e;

/**
 * Describes one column. The place in the table matters as well as the content: index 2 gets the
 * heart picture and recovery badge, 3 the speed badge and overall phase average, 4 the overall
 * loop average. Inserting or moving a column before these means changing the index tests in the
 * cell and the row.
 */
interface Cell {
  readonly label: string;
  /**
   * Pixels at text scale 1; drawing and the leading cell count both multiply it by the scale.
   */
  readonly width: number;
  readonly value: (fill: RiderLoopRowFill) => string;
}

// Fixed widths, so the cells of every row line up.
const CELLS: readonly Cell[] = [
  { label: 'Rank', width: 55, value: (f) => f.rank },
  { label: 'Recovery', width: 70, value: (f) => f.recovery },
  { label: 'Heart', width: 65, value: (f) => f.heartRate },
  { label: 'Phase Speed', width: 100, value: (f) => f.phaseSpeed },
  { label: 'Loop Speed', width: 100, value: (f) => f.loopSpeed },
  { label: 'Departure', width: 100, value: (f) => f.departure },
  { label: 'Arrival', width: 100, value: (f) => f.arrival },
  { label: 'Vet-In Time', width: 100, value: (f) => f.vetInTime },
  { label: 'Phase Time', width: 100, value: (f) => f.phaseTime },
  { label: 'Loop Time', width: 100, value: (f) => f.loopTime },
  { label: 'Phase Total Time', width: 120, value: (f) => f.phaseTotalTime },
  { label: 'Loop Total Time', width: 110, value: (f) => f.loopTotalTime },
  { label: 'Phase Avg. Speed', width: 120, value: (f) => f.phaseAvgSpeed },
  { label: 'Loop Avg. Speed', width: 120, value: (f) => f.loopAvgSpeed },
  { label: 'Trial By', width: 120, value: (f) => f.trailBy },
  { label: 'Gate Penalty', width: 100, value: (f) => f.penalty },
];

/**
 * Translates a column label. A label without its own case falls through to "Gate Penalty", so a
 * new column needs a case here too.
 */
function labelOf(label: string): string {
  switch (label) {
    case 'Rank':
      return t('Rank');
    case 'Recovery':
      return t('Recovery');
    case 'Heart':
      return t('Heart');
    case 'Phase Speed':
      return t('Phase Speed');
    case 'Loop Speed':
      return t('Loop Speed');
    case 'Departure':
      return t('Departure');
    case 'Arrival':
      return t('Arrival');
    case 'Vet-In Time':
      return t('Vet-In Time');
    case 'Phase Time':
      return t('Phase Time');
    case 'Loop Time':
      return t('Loop Time');
    case 'Phase Total Time':
      return t('Phase Total Time');
    case 'Loop Total Time':
      return t('Loop Total Time');
    case 'Phase Avg. Speed':
      return t('Phase Avg. Speed');
    case 'Loop Avg. Speed':
      return t('Loop Avg. Speed');
    case 'Trial By':
      return t('Trial By');
    default:
      return t('Gate Penalty');
  }
}

/**
 * Matches the exact upper-case name. YELLOW has no case of its own and is reached through the
 * default, as is any name not listed.
 */
function colourName(name: string): string {
  switch (name) {
    case 'AMBER':
      return t('AMBER');
    case 'BLACK':
      return t('BLACK');
    case 'BLUE':
      return t('BLUE');
    case 'BLUEGREY':
      return t('BLUEGREY');
    case 'BROWN':
      return t('BROWN');
    case 'CYAN':
      return t('CYAN');
    case 'DEEPORANGE':
      return t('DEEPORANGE');
    case 'DEEPPURPLE':
      return t('DEEPPURPLE');
    case 'GREEN':
      return t('GREEN');
    case 'GREY':
      return t('GREY');
    case 'INDIGO':
      return t('INDIGO');
    case 'LIGHTBLUE':
      return t('LIGHTBLUE');
    case 'LIGHTGREEN':
      return t('LIGHTGREEN');
    case 'LIME':
      return t('LIME');
    case 'ORANGE':
      return t('ORANGE');
    case 'PINK':
      return t('PINK');
    case 'PURPLE':
      return t('PURPLE');
    case 'RED':
      return t('RED');
    case 'TEAL':
      return t('TEAL');
    case 'TRANSPARENT':
      return t('TRANSPARENT');
    case 'WHITE':
      return t('WHITE');
    default:
      return t('YELLOW');
  }
}

/** The title strip's text: gate number, distance and colour name. */
export function loopRowTitle(fill: RiderLoopRowFill): string {
  // Without a colour name the separator goes too. Gate 2 with distance 40 and RED gives "Gate 2 -
  // 40 km - RED" before translation, and "Gate 2 - 40 km" when the name is null.
  const colour = fill.gateColorName === null ? '' : ` - ${colourName(fill.gateColorName)}`;
  return `${t('Gate')} ${fill.gateNumber} - ${fill.distance ?? ''} ${t('km')}${colour}`;
}

const HEART_IMAGE = 'assets/Icon/heart_beat.png';

interface LoopCellProps {
  /**
   * Place in the column table, counted from 0; the test id counts from 1.
   */
  index: number;
  label: string;
  width: number;
  value: string;
  /**
   * True for every cell of the last gate's row, not for the last column.
   */
  last: boolean;
  /**
   * Null draws the heart picture in its own colours.
   */
  heartTint: Color | null;
  badge: 'recovery' | 'speed' | null;
  /** The overall average shown below the cell on the last row. */
  overall: string | null;
}

// A cell redraws only when its own text changes, so a step to another rider touches few of them.
const LoopCell = memo(function LoopCell({
  index,
  label,
  width,
  value,
  last,
  heartTint,
  badge,
  overall,
}: LoopCellProps) {
  // With a tint, the picture serves as a mask over a plain background colour, so only the heart's
  // shape is coloured. The prefixed property does the same for browsers that know only that name.
  const heart =
    index === 2 ? (
      <span
        className={heartTint === null ? 'rider-loop-heart' : 'rider-loop-heart rider-loop-heart-tinted'}
        style={
          heartTint === null
            ? { backgroundImage: `url(${assetUrl(HEART_IMAGE)})` }
            : {
                backgroundColor: toCssColor(heartTint),
                maskImage: `url(${assetUrl(HEART_IMAGE)})`,
                WebkitMaskImage: `url(${assetUrl(HEART_IMAGE)})`,
              }
        }
      />
    ) : null;
  // The row scrolls sideways, so its cells widen with the device's text size.
  const grown = `calc(${width}px * var(--text-scale, 1))`;
  // On the last gate's row the outer wrapper carries the width, so this part sets none; elsewhere
  // it must size itself to keep the columns aligned.
  const top = (
    <div className="rider-loop-cell-top" style={last ? undefined : { width: grown, minWidth: grown }}>
      <span className="rider-loop-label">{labelOf(label)}</span>
      <span
        className={heart === null ? 'rider-loop-value' : 'rider-loop-value rider-loop-value-heart'}
        data-testid={`loop-cell-${index + 1}`}
      >
        {heart}
        {clipText(value)}
      </span>
      {badge !== null ? (
        <img
          className="rider-loop-badge"
          src={assetUrl(badge === 'recovery' ? 'assets/Icon/recovery.png' : 'assets/Icon/speed.png')}
          alt=""
          width={20}
          height={17}
          data-testid={badge === 'recovery' ? 'best-recovery-badge' : 'best-speed-badge'}
        />
      ) : null}
    </div>
  );
  // Rows other than the last have no lower part. On the last row each cell gets one, though only
  // indexes 3 and 4 fill it.
  if (!last) return top;
  return (
    <div className="rider-loop-cell rider-loop-cell-last" style={{ width: grown, minWidth: grown }}>
      {top}
      <div className="rider-loop-cell-bottom">
        {index === 3 ? (
          <div className="rider-loop-overall rider-loop-overall-phase" data-testid="overall-phase">
            <span className="rider-loop-overall-label">{t('Phase Avg. Speed')}</span>
            <span className="rider-loop-value">{clipText(overall ?? '')}</span>
          </div>
        ) : null}
        {index === 4 ? (
          <div className="rider-loop-overall rider-loop-overall-loop" data-testid="overall-loop">
            <span className="rider-loop-overall-label">{t('Loop Avg. Speed')}</span>
            <span className="rider-loop-value">{clipText(overall ?? '')}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
});

/**
 * How many leading cells of a row standing at its start reach into a view `viewWidth` wide, at the
 * device's text scale.
 */
export function leadingCellCount(viewWidth: number, scale: number): number {
  // Left edge of cell i. With a width of 200 and scale 1 the edges are 0, 55, 125, 190 and 290, so
  // the loop stops at i = 4 and four cells count, the fourth only partly in view.
  let start = 0;
  for (let i = 0; i < CELLS.length; i++) {
    // A cell starting exactly at the view's edge is not counted, and a width of 0 gives 0.
    if (start >= viewWidth) return i;
    start += (CELLS[i]?.width ?? 0) * scale;
  }
  return CELLS.length;
}

export interface EnduranceRiderRaceGateDataViewProps {
  fill: RiderLoopRowFill;
  /** Links this row's sideways scroll with the other rows'. */
  group: LinkedScrollGroup;
  /**
   * What the row showed before `fill`, when only its first `eagerCells` cells need `fill` at once:
   * the cells past them keep showing `previous` until the row is drawn again without it.
   */
  previous?: RiderLoopRowFill;
  /**
   * Defaults to the full column count, so previous has no effect unless a smaller number is
   * passed.
   */
  eagerCells?: number;
}

/** One loop of a rider's race: a coloured title strip over a sideways line of 16 cells. */
export const EnduranceRiderRaceGateDataView = memo(function EnduranceRiderRaceGateDataView({
  fill,
  group,
  previous,
  eagerCells = CELLS.length,
}: EnduranceRiderRaceGateDataViewProps) {
  const lineRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = lineRef.current;
    // What attach returns becomes the effect's cleanup, run when the row unmounts or before it
    // joins a different group.
    return el ? group.attach(el) : undefined;
  }, [group]);

  // The unsigned shift makes a colour held as a negative 32-bit number comparable: -1 becomes
  // 0xffffffff and counts as white.
  const white = fill.stripColor >>> 0 === WHITE;
  // A cell keeps its place and size whichever fill it shows: the row's shape follows `fill` alone.
  const late = previous !== undefined && previous.isLastGate === fill.isLastGate ? previous : fill;
  return (
    <div className="rider-loop-row" data-testid="rider-loop-row" data-last={fill.isLastGate}>
      <div
        className={white ? 'rider-loop-strip rider-loop-strip-white' : 'rider-loop-strip'}
        style={{
          backgroundColor: toCssColor(fill.stripColor),
          color: fill.stripColor >>> 0 === BLACK ? '#fff' : '#000',
        }}
        data-testid="rider-loop-title"
      >
        {clipText(loopRowTitle(fill))}
      </div>
      <div className="rider-loop-line" ref={lineRef} {...keyboardScrollable} data-testid="rider-loop-line">
        {CELLS.map((cell, index) => {
          // With eagerCells 4, indexes 0 to 3 read the new fill and 4 to 15 the late one. The late
          // one is the new fill as well when there is no previous, or when only one of the two is
          // a last gate.
          const f = index < eagerCells ? fill : late;
          // The label is a stable key, so each cell stays mounted when the fill changes and its
          // memo can skip the redraw. Text, tint, badge and average must all come from the same f,
          // or a late cell would mix two fills; only last follows the new fill. A heart rate of
          // "-" is tinted grey whatever its colour.
          return (
            <LoopCell
              key={cell.label}
              index={index}
              label={cell.label}
              width={cell.width}
              value={cell.value(f)}
              last={fill.isLastGate}
              heartTint={index === 2 ? (f.heartRate === '-' ? GREY : f.heartRateColor) : null}
              badge={
                index === 2 && f.isBestRecovery ? 'recovery' : index === 3 && f.isBestSpeed ? 'speed' : null
              }
              overall={index === 3 ? f.overallPhaseAvgSpeed : index === 4 ? f.overallLoopAvgSpeed : null}
            />
          );
        })}
      </div>
    </div>
  );
});
