/*
 * Shows the riders being compared in a bottom sheet that is dragged by its handle. The sheet
 * controller holds the height: moves on the handle write a new size to it, and the rendered
 * height, the rows and the badge follow from its pixels. While the sheet is tall enough, the rider
 * models are turned into display rows, each of which can be tapped to move the camera or swiped
 * away to remove its rider. Gestures live in refs between pointer down and up, so a press is
 * judged as tap or drag by whether it has passed a small distance.
 */
import { arrowUp, chevronDown, chevronUp, closeCircleOutline, remove, trash } from 'ionicons/icons';
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../../core/use-notifier';
import type { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import type { LatLng } from '../../../states/endurance/endurance-gps-track-state';
import { assetUrl } from '../../../utils/asset-url';
import { type ComparisonRow, comparisonRows, type Trend } from '../../../utils/endurance/gps/comparison-rows';
import { t } from '../../../utils/translations';
import { IonIcon } from '../../icon';
import type { SheetSizeController } from './sheet-size-controller';

/** Moves a map's camera; the comparison rows fly it to their rider. */
export interface MapCameraController {
  /**
   * The rows pass a real point: a rider without a position is turned away before this call.
   */
  moveTo(target: LatLng | null): void;
}

/** Shares of the screen height the comparison sheet lives between. */
export const comparisonSheetMinPixels = 75;
/**
 * A share, unlike the minimum above, which is in pixels: on a screen 800 pixels high it comes to
 * 640.
 */
export const comparisonSheetMaxShare = 0.8;
/**
 * Must stay above the 75-pixel minimum, or a sheet at its lowest would still show the header and
 * rows.
 */
const expandedPixels = 100;
const scrolledPixels = 100;
/** Share of a row's width a swipe must pass to remove it. */
const swipeShare = 0.4;

/**
 * Trend 1 points down, 2 points up and any other value is level. The column changes only the level
 * icon's class; the gap cell passes "distance", as it shows the distance trend too.
 */
function TrendIcon({ trend, column }: { trend: Trend; column: 'speed' | 'distance' }) {
  if (trend === 1)
    return <IonIcon icon={chevronDown} className="gps-trend gps-trend--down" data-testid="trend-down" />;
  if (trend === 2)
    return <IonIcon icon={chevronUp} className="gps-trend gps-trend--up" data-testid="trend-up" />;
  return (
    <IonIcon
      icon={remove}
      className={`gps-trend ${column === 'speed' ? 'gps-trend--level-speed' : 'gps-trend--level'}`}
      data-testid="trend-level"
    />
  );
}

/** One compared rider: number and name, speed, distance and gap with their trends, remove icon. */
export function ComparisonRiderSearchRider({
  row,
  onRemove,
  onTap,
}: {
  row: ComparisonRow;
  /**
   * The IMEI alone identifies the rider to remove, for the swipe and the button alike.
   */
  onRemove: (imei: string) => void;
  onTap: () => void;
}) {
  // Horizontal shift of the strip in pixels, negative to the left. Any value but 0 also puts the
  // trash icon behind the strip.
  const [offset, setOffset] = useState(0);
  // The gesture's start point and pointer. A ref, since recording it needs no new render; `moved`
  // turns true once the press counts as a swipe and stays so until the gesture ends.
  const drag = useRef<{ x: number; y: number; id: number; moved: boolean } | null>(null);
  const stripRef = useRef<HTMLDivElement>(null);

  // Only a swipe from the end towards the start removes the row.
  const towardsStart = (dx: number) => {
    const rtl = stripRef.current ? getComputedStyle(stripRef.current).direction === 'rtl' : false;
    // Clamps the wrong direction to 0: left to right, a drag of 30 gives 0 and one of -30 stays
    // -30; right to left it is the reverse.
    return rtl ? Math.max(0, dx) : Math.min(0, dx);
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    // A swipe needs more than 8 pixels sideways and more sideways than vertical travel: 10 across
    // and 4 down starts one, 10 across and 12 down does not, which leaves vertical movement to the
    // list's scrolling.
    if (!d.moved && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(e.clientY - d.y)) {
      d.moved = true;
      // With the pointer captured, moves and the release still reach the strip when the finger
      // leaves it. The optional call passes over environments without the method.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    if (d.moved) setOffset(towardsStart(dx));
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.moved) return;
    const width = stripRef.current?.offsetWidth ?? 1;
    // On a strip 300 pixels wide the limit is 120: released at -121 the rider is removed, at -120
    // the strip slides back to 0.
    if (Math.abs(offset) > width * swipeShare) onRemove(row.imei);
    else setOffset(0);
  };

  return (
    <div className="gps-compare-row" data-testid="compare-row" data-start-no={row.startNo}>
      {offset !== 0 && (
        <div className="gps-compare-row__delete">
          <IonIcon icon={trash} />
        </div>
      )}
      {/* biome-ignore lint/a11y/useSemanticElements: the strip holds a button of its own */}
      <div
        ref={stripRef}
        role="button"
        tabIndex={0}
        className="gps-compare-row__strip"
        style={offset !== 0 ? { transform: `translateX(${offset}px)` } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={() => {
          if (offset === 0) onTap();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap();
        }}
      >
        <div className="gps-compare-row__rider">
          <span className="gps-compare-row__no">{row.startNo}</span>
          <span className="gps-compare-row__name">{row.riderName}</span>
        </div>
        <div className="gps-compare-row__cell" data-testid="compare-speed">
          <span className="gps-compare-row__value">{row.speed}</span>
          <span className="gps-compare-row__unit">
            <TrendIcon trend={row.speedTrend} column="speed" />
            {t('km/h')}
          </span>
        </div>
        <div className="gps-compare-row__cell" data-testid="compare-distance">
          <span className="gps-compare-row__value">{row.distance}</span>
          <span className="gps-compare-row__unit">
            <TrendIcon trend={row.distanceTrend} column="distance" />
            {t('km')}
          </span>
        </div>
        <div className="gps-compare-row__cell" data-testid="compare-gap">
          <span className="gps-compare-row__value">{row.gap}</span>
          <span className="gps-compare-row__unit">
            <TrendIcon trend={row.distanceTrend} column="distance" />
            {t('km')}
          </span>
        </div>
        <button
          type="button"
          className="gps-compare-row__remove"
          aria-label="remove"
          data-testid="compare-remove"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Without this the click would bubble to the strip, and removing a rider would also
            // count as tapping it.
            e.stopPropagation();
            onRemove(row.imei);
          }}
        >
          <IonIcon icon={closeCircleOutline} />
        </button>
      </div>
    </div>
  );
}

/** The sheet's content: handle, and while tall enough the header bar and the rows. */
export function ComparisonDragSheetfilter({
  onHeader,
  riders,
  onRemove,
  sheet,
  camera,
}: {
  onHeader: () => void;
  riders: readonly EnduranceRiderGPSModel[];
  onRemove: (imei: string) => void;
  sheet: SheetSizeController;
  camera: MapCameraController;
}) {
  useNotifier(sheet);
  const listRef = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  // Strictly above the limit: at 100 pixels only the handle is shown, at 101 the header and rows
  // join it.
  const expanded = sheet.pixels > expandedPixels;
  const dragged = useRef<{ y: number; id: number; share: number; moved: boolean } | null>(null);
  // The rows are computed at each render, so a collapsed sheet skips that work.
  const rows = expanded ? comparisonRows(riders) : [];

  useEffect(() => {
    // Collapsing unmounts the list, and a reopened one starts at its top. A flag left true would
    // show the jump-to-top button over a list that has not been scrolled.
    if (!expanded) setScrolled(false);
  }, [expanded]);

  // The handle follows the finger; a touch that does not move is a tap.
  const onHandleDown = (e: ReactPointerEvent) => {
    // Keeps the share the sheet had at the touch; each move is measured from it, so small errors
    // do not add up over a drag.
    dragged.current = { y: e.clientY, id: e.pointerId, share: sheet.size, moved: false };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onHandleMove = (e: ReactPointerEvent) => {
    const d = dragged.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y;
    // Under 6 pixels the finger may just be trembling in a tap. Once past that, even a return to
    // the start point keeps following the finger.
    if (!d.moved && Math.abs(dy) < 6) return;
    d.moved = true;
    // Screen y grows downwards, hence the minus: from a share of 0.5 on an 800-pixel screen, 80
    // pixels upwards gives 0.5 + 0.1 = 0.6.
    sheet.jumpTo(d.share - dy / sheet.screenHeight);
  };
  const onHandleUp = (e: ReactPointerEvent) => {
    const d = dragged.current;
    dragged.current = null;
    if (d && d.id === e.pointerId && !d.moved) onHeader();
  };

  return (
    <>
      <div
        className="gps-sheet__handle"
        data-testid="compare-sheet-handle"
        style={{ height: 57000 / sheet.screenHeight }}
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        onPointerCancel={() => {
          // A cancelled touch is dropped without counting as a tap; the sheet stays where the last
          // move put it.
          dragged.current = null;
        }}
      >
        <span
          className={`gps-sheet__badge${expanded ? ' gps-sheet__badge--flipped' : ''}`}
          data-testid="compare-sheet-badge"
          data-flipped={String(expanded)}
        >
          <img src={assetUrl('assets/Icon/swipe.gif')} alt="" />
        </span>
      </div>
      {expanded && (
        <>
          <div className="gps-sheet__header" data-testid="compare-sheet-header">
            <span style={{ flex: 5, textAlign: 'start' }}>{t('Rider')}</span>
            <span style={{ flex: 2, textAlign: 'start' }}>{t('Speed')}</span>
            <span style={{ flex: 2, textAlign: 'center' }}>{t('Distance')}</span>
            <span style={{ flex: 1, textAlign: 'end' }}>{t('Gap')}</span>
          </div>
          <div
            ref={listRef}
            className="gps-sheet__list"
            data-testid="compare-sheet-list"
            onScroll={(e) => {
              // Scroll events come in quick succession, so the state is set only when the
              // 100-pixel limit is crossed.
              const next = e.currentTarget.scrollTop > scrolledPixels;
              if (next !== scrolled) setScrolled(next);
            }}
          >
            {rows.map((row, i) => (
              <ComparisonRiderSearchRider
                key={row.imei || `row-${i}`}
                row={row}
                onRemove={onRemove}
                onTap={() => {
                  // Without a position there is nowhere to fly to, so the tap leaves the sheet
                  // alone as well.
                  if (row.latitude === null || row.longitude === null) return;
                  onHeader();
                  camera.moveTo({ latitude: row.latitude, longitude: row.longitude });
                }}
              />
            ))}
          </div>
          {scrolled && (
            <button
              type="button"
              className="gps-sheet__top"
              aria-label="top"
              data-testid="compare-sheet-top"
              onClick={() => {
                // Setting the position fires a scroll event, and the list's scroll handler then
                // hides this button.
                if (listRef.current) listRef.current.scrollTop = 0;
              }}
            >
              <IonIcon icon={arrowUp} />
            </button>
          )}
        </>
      )}
    </>
  );
}

/** The draggable sheet of the race map's compared riders, first = the reference rider. */
export function gpsComparisonBottomSheet(
  sheet: SheetSizeController,
  camera: MapCameraController,
  riders: readonly EnduranceRiderGPSModel[],
  onRemove: (imei: string) => void,
  onHeader: () => void,
) {
  return (
    <ComparisonSheetFrame
      sheet={sheet}
      camera={camera}
      riders={riders}
      onRemove={onRemove}
      onHeader={onHeader}
    />
  );
}

/**
 * A component of its own because it uses a hook: inside the plain function above, the hook would
 * belong to whichever component calls that function.
 */
function ComparisonSheetFrame(props: {
  sheet: SheetSizeController;
  camera: MapCameraController;
  riders: readonly EnduranceRiderGPSModel[];
  onRemove: (imei: string) => void;
  onHeader: () => void;
}) {
  useNotifier(props.sheet);
  return (
    <div className="gps-sheet" data-testid="compare-sheet" style={{ height: props.sheet.pixels }}>
      <ComparisonDragSheetfilter {...props} />
    </div>
  );
}

/** The sheet's toggle: from below 0.19 of the screen to half of it, otherwise back to its minimum. */
export function toggleComparisonSheet(sheet: SheetSizeController): void {
  // Decides by the present size, not by a stored open flag, so it also suits a sheet left anywhere
  // by a drag: at 0.1 it opens to 0.5, at 0.3 it closes towards 0.05.
  if (sheet.size < 0.19) sheet.animateTo(0.5, 500, 'easeIn');
  else sheet.animateTo(0.05, 500, 'easeOut');
}
