/*
 * Draws the building blocks of an endurance summary: section headers, counter rows, gate chips and
 * cards, status tiles and podium cards. The components keep no state; they turn props into markup
 * and hand taps back through callbacks. Counters and tiles share one wrapper that becomes a button
 * only when there is an action, and pictures that must take a given colour go through one masked
 * element. Fixed captions are translated here, while names, timings and distances are drawn as the
 * caller passes them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type Color, toCssColor } from '../../../utils/app-colors';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { t } from '../../../utils/translations';
import { Buffering } from '../../qirv-loader';
import { NetworkImage } from '../network-image';
import './summary-cards.css';

/** An asset drawn in one colour: the picture's shape filled with `color`. */
function TintedImage({ path, color, className }: { path: string; color: Color; className: string }) {
  // The quotes inside url() keep a path with spaces or parentheses valid CSS. The picture serves
  // only as a mask, so its own colours are lost and its opaque parts show the background colour;
  // the prefixed property covers engines that know only that one.
  const url = `url("${assetUrl(path)}")`;
  return (
    <span
      className={className}
      style={{ backgroundColor: toCssColor(color), maskImage: url, WebkitMaskImage: url }}
    />
  );
}

/**
 * Wraps content that may or may not react to a tap. Class, style and test id go to the same outer
 * element in both forms, so a caller's layout must work on a div as well as on a button.
 */
function Tappable({
  onTap,
  className,
  style,
  testId,
  children,
}: {
  /**
   * Required even when it is undefined, so a caller has to pass its own optional action on
   * explicitly instead of forgetting it.
   */
  onTap: (() => void) | undefined;
  className: string;
  style?: CSSProperties;
  testId?: string;
  children: ReactNode;
}) {
  // Without an action the content stays a plain div, so it takes no keyboard focus and is not
  // announced as a button.
  if (onTap === undefined)
    return (
      <div className={className} style={style} data-testid={testId}>
        {children}
      </div>
    );
  return (
    <button
      type="button"
      className={`${className} summary-tappable`}
      style={style}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** A title strip with a gold edge, and a "View All" link when given an action. */
export function SummarySectionHeader({
  title,
  onViewAll,
  testId,
}: {
  title: string;
  /**
   * Leaving this out removes the link altogether; the title strip is drawn either way.
   */
  onViewAll?: () => void;
  testId?: string;
}) {
  return (
    <div className="summary-header" data-testid={testId}>
      <span className="summary-header__title">{title}</span>
      {onViewAll && (
        <button
          type="button"
          className="summary-header__link"
          data-testid={`${testId}-view-all`}
          onClick={onViewAll}
        >
          {t('View All')}
        </button>
      )}
    </div>
  );
}

export interface CounterCell {
  readonly label: string;
  readonly count: number;
  readonly labelColor: Color;
  readonly countColor: Color;
  /**
   * Optional per cell, so one row can mix cells that react to a tap with cells that only show a
   * number.
   */
  readonly onTap?: () => void;
  /**
   * Doubles as the React key of the cell, so it must be unique within a row.
   */
  readonly testId: string;
}

/** Three counters side by side, label above number, split by dotted lines. */
export function SummaryCounterRow({ cells }: { cells: readonly CounterCell[] }) {
  // The dividing class goes to each cell after the first, so a row of three cells gets two
  // dividers and none at its outer edge.
  return (
    <div className="summary-counters" data-testid="summary-counters">
      {cells.map((cell, i) => (
        <Tappable
          key={cell.testId}
          onTap={cell.onTap}
          className={`summary-counters__cell${i > 0 ? ' summary-counters__cell--divided' : ''}`}
          testId={cell.testId}
        >
          <span className="summary-counters__label" style={{ color: toCssColor(cell.labelColor) }}>
            {cell.label}
          </span>
          <span className="summary-counters__count" style={{ color: toCssColor(cell.countColor) }}>
            {String(cell.count)}
          </span>
        </Tappable>
      ))}
    </div>
  );
}

/** A small chip with a gate's number and distance in the gate's colour. */
export function RacegateMiniCard({
  gateNumber,
  distance,
  color,
}: {
  gateNumber: string;
  distance: string;
  color: Color;
}) {
  // One CSS colour feeds both the border at full strength and the background, where 10% of it is
  // mixed with transparent so the text on top stays readable.
  const css = toCssColor(color);
  // Only fully opaque white, 0xffffffff, is swapped for black, since a white border would vanish
  // on a light surface. The comparison is exact: a near-white or half-transparent white keeps its
  // own colour.
  const border = color === 0xffffffff ? '#000' : css;
  return (
    <div
      className="gate-chip"
      data-testid="gate-chip"
      style={{ borderColor: border, backgroundColor: `color-mix(in srgb, ${css} 10%, transparent)` }}
    >
      <span className="gate-chip__gate">{`${t('Gate')} ${gateNumber}`}</span>
      <span className="gate-chip__distance">{`${distance}${t('km')}`}</span>
    </div>
  );
}

/** A counter tile: the number in a tinted bubble, the status picture and the caption. */
export function RaceGateStatusWithImgCard({
  imagePath,
  count,
  color,
  label,
  onTap,
  testId,
}: {
  imagePath: string;
  /**
   * Turned into a string before drawing, so a count of 0 is shown as "0".
   */
  count: number;
  /**
   * Colours the bubble, the picture and the caption alike; the picture contributes only its shape.
   */
  color: Color;
  label: string;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <Tappable onTap={onTap} className="status-tile" testId={testId}>
      <span className="status-tile__bubble">
        <TintedImage
          path="assets/Endurance/status/msg_box_2.png"
          color={color}
          className="status-tile__bubble-image"
        />
        <span className="status-tile__count">{String(count)}</span>
      </span>
      <TintedImage path={imagePath} color={color} className="status-tile__image" />
      <span className="status-tile__label" style={{ color: toCssColor(color) }}>
        {label}
      </span>
    </Tappable>
  );
}

/** One gate of the fact sheet: number, colour and distance above its three timings. */
export function EnduranceRaceGateCard({
  gateNumber,
  distance,
  presentTime,
  holdTime,
  compulsoryInspection,
  color,
}: {
  gateNumber: string;
  distance: string;
  presentTime: string;
  holdTime: string;
  compulsoryInspection: string;
  color: Color;
}) {
  // Each pair is a translated caption and its value, drawn from left to right in this order. The
  // caption is also the React key, so the three translations must differ from one another. The
  // strings go to the translation function exactly as written, trailing spaces included, so an
  // edit here changes what is looked up.
  const columns: [string, string][] = [
    [t('Time to present (Min)'), presentTime],
    [t('Hold Time (Mins)'), holdTime],
    [t('Compulsary Inspection  '), compulsoryInspection],
  ];
  return (
    <div className="gate-card" data-testid="fact-sheet-gate">
      <div className="gate-card__top">
        <span className="gate-card__title">
          <span className="gate-card__gate">{`${t('Gate')} ${gateNumber}`}</span>
          <span className="gate-card__dot" style={{ backgroundColor: toCssColor(color) }} />
        </span>
        <span className="gate-card__distance">{`${distance} ${t('KM')}`}</span>
      </div>
      <div className="gate-card__columns">
        {columns.map(([caption, value]) => (
          <div className="gate-card__column" key={caption}>
            <span className="gate-card__caption">{caption}</span>
            <span className="gate-card__value">{value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A dashboard tile: caption and number in a tinted bubble over the status picture. */
export function SummeryStatusCard({
  imagePath,
  count,
  color,
  label,
  width,
  height,
  keepImageColor,
  onTap,
  testId,
}: {
  imagePath: string;
  count: number;
  color: Color;
  label: string;
  width: number;
  /**
   * Sets the inner proportions as well as the outer size: the bubble gets 12% of it as bottom
   * padding and the picture is half as tall. A height of 100 gives 12px of padding and a 50px
   * picture.
   */
  height: number;
  /**
   * When true the picture is a normal image with its own colours; when false it becomes a mask
   * filled with the tile's colour. The bubble is tinted in both cases.
   */
  keepImageColor: boolean;
  onTap?: () => void;
  /**
   * Also names the number inside the tile, with "-count" appended; without it neither element
   * carries a test id.
   */
  testId?: string;
}) {
  return (
    <Tappable onTap={onTap} className="dash-tile" style={{ width, height }} testId={testId}>
      <span className="dash-tile__bubble" style={{ paddingBottom: height * 0.12 }}>
        <TintedImage
          path="assets/Endurance/status/msg_box.png"
          color={color}
          className="dash-tile__bubble-image"
        />
        <span className="dash-tile__text">{label}</span>
        <span className="dash-tile__text" data-testid={testId ? `${testId}-count` : undefined}>
          {String(count)}
        </span>
      </span>
      {keepImageColor ? (
        <img className="dash-tile__image" src={assetUrl(imagePath)} alt="" style={{ height: height * 0.5 }} />
      ) : (
        <span style={{ height: height * 0.5, display: 'flex', justifyContent: 'center' }}>
          <TintedImage path={imagePath} color={color} className="dash-tile__image dash-tile__image--tinted" />
        </span>
      )}
    </Tappable>
  );
}

/** One podium place: avatar and flag, names, start number, and the place on its bar. */
export function EnduranceWinnerCard({
  isWinner,
  place,
  riderName,
  horseName,
  flagPath,
  startNo,
  avatarUrl,
  onTap,
}: {
  /**
   * Adds the winner styling and the cup on the bar. It is independent of the place, so the caller
   * must keep the two consistent.
   */
  isWinner: boolean;
  /**
   * Shown in parentheses on the bar and used in the card's test id, so two cards with the same
   * place would share that id.
   */
  place: string;
  riderName: string;
  horseName: string;
  /**
   * A single "-" means there is no flag, and the image is left out; other values are treated as an
   * asset path.
   */
  flagPath: string;
  /**
   * Up to two characters are drawn at size 20. Longer numbers shrink to 40 / length + 4, so four
   * characters give 40 / 4 + 4 = 14.
   */
  startNo: string;
  /**
   * Only null selects the placeholder. Other strings go to the network image, which has its own
   * content for loading and for failure.
   */
  avatarUrl: string | null;
  onTap: () => void;
}) {
  // Stands in when there is no avatar address at all; a photo that fails to load gets a different
  // picture further down.
  const placeholder = (
    <img
      className="winner-card__avatar-image"
      src={assetUrl('assets/Endurance/directory/person.png')}
      alt=""
    />
  );
  // The whole card is one button and its action is required, so the markup inside uses spans and
  // images and must not hold another interactive element.
  return (
    <button
      type="button"
      className={`winner-card${isWinner ? ' winner-card--winner' : ''}`}
      data-testid={`winner-card-${place}`}
      onClick={onTap}
    >
      <span className="winner-card__upper">
        <span className="winner-card__avatar">
          {avatarUrl === null ? (
            placeholder
          ) : (
            <NetworkImage
              src={avatarUrl}
              className="winner-card__avatar-image winner-card__avatar-image--photo"
              loading={<Buffering />}
              failed={
                <img
                  className="winner-card__avatar-image"
                  src={assetUrl('assets/Endurance/person.png')}
                  alt=""
                />
              }
            />
          )}
          {flagPath !== '-' && <img className="winner-card__flag" src={assetUrl(flagPath)} alt="" />}
        </span>
        <span className="winner-card__names">
          <span className="winner-card__rider">{clipText(riderName)}</span>
          <span className="winner-card__horse">{clipText(horseName)}</span>
        </span>
        <span
          className="winner-card__start-no"
          style={{ fontSize: startNo.length > 2 ? 40 / startNo.length + 4 : 20 }}
        >
          {clipText(startNo)}
        </span>
      </span>
      <span className="winner-card__divider" />
      <span className="winner-card__lower">
        <span className="winner-card__bar">
          {isWinner && (
            <img
              className="winner-card__cup"
              src={assetUrl('assets/Endurance/summery/winner_cup.png')}
              alt=""
            />
          )}
          <span className="winner-card__place">{`(${place})`}</span>
        </span>
      </span>
    </button>
  );
}
