/*
 * Builds the sheet from which an opponent is picked. The shared size controller holds the height:
 * the outer component applies it as a style, and the content reads it to decide whether rows exist
 * at all. Pressing or dragging the header never sets the size here; it calls onHeader and leaves
 * the resizing to the owner. A row tap reports the rider's imei through onSelect, and the chosen
 * imei comes back as a prop to mark the row.
 */
import { arrowUp } from 'ionicons/icons';
import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { useNotifier } from '../../../core/use-notifier';
import type { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import { assetUrl } from '../../../utils/asset-url';
import { IonIcon } from '../../icon';
import { ComparisonRiderSearchRider } from './rider-search-card';
import type { SheetSizeController } from './sheet-size-controller';
import './gps-comparison.css';

/** The opponent sheet is 75 px when collapsed and at most 0.8 of the screen. */
export const opponentSheetMinPixels = 75;
export const opponentSheetMaxShare = 0.8;
/**
 * Lies above the 75 px collapsed height, so a collapsed sheet counts as closed and renders no
 * rows.
 */
const OPEN_PIXELS = 100;
const SCROLLED_PIXELS = 100;

/** Ease-in-back over 300 ms, as the list's way back to its top. */
function scrollListToTop(list: HTMLElement): void {
  const from = list.scrollTop;
  const start = performance.now();
  // The usual overshoot constant of the "back" easing curves; a larger value makes the list swing
  // further the wrong way first.
  const c = 1.70158;
  const step = (now: number) => {
    // Capping at 1 makes the last frame land exactly on 0, since the factor below is then 1 - (c +
    // 1 - c) = 0, however late that frame comes.
    const k = Math.min(1, (now - start) / 300);
    // The factor exceeds 1 early on: at k = 0.5 it is about 1.088, so a list at 200 is first sent
    // to about 218 before it heads for the top. The browser clamps positions beyond the end.
    list.scrollTop = from * (1 - k * k * ((c + 1) * k - c));
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The opponent sheet's content: its swipe badge and, while open, the riders offered. */
export function ComparisonDragSheetfilter({
  onHeader,
  riders,
  onSelect,
  sheet,
  opponentImei,
}: {
  onHeader: () => void;
  riders: readonly EnduranceRiderGPSModel[];
  onSelect: (imei: string | null) => void;
  sheet: SheetSizeController;
  opponentImei: string;
}) {
  // The height lives in the controller and not in React state, so this subscription is what lets
  // the open check below follow a resize.
  useNotifier(sheet);
  // The riders offered when the screen opened; only the mark follows the opponent.
  const [offered] = useState(() => [...riders]);
  const [scrolled, setScrolled] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const open = sheet.pixels > OPEN_PIXELS;
  // The press in progress, or null. A ref suffices because nothing drawn depends on it, and
  // handlers see a change at once, without waiting for a render.
  const drag = useRef<{ y: number; id: number } | null>(null);
  const onDown = (e: ReactPointerEvent) => {
    drag.current = { y: e.clientY, id: e.pointerId };
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Ignores other pointers and movement under 6 px, so a slightly shaky tap is still a tap. The
    // distance is absolute: up and down count alike.
    if (!d || d.id !== e.pointerId || Math.abs(e.clientY - d.y) < 6) return;
    // Cleared before the call, so further moves and the final release of this press cannot trigger
    // onHeader again and undo the toggle.
    drag.current = null;
    onHeader();
  };
  const onUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    // Still set at release means that the press never became a drag, so it counts as a tap.
    if (d && d.id === e.pointerId) onHeader();
  };
  return (
    <>
      <div
        className="gps-opponent-sheet__header"
        data-testid="comparison-sheet-header"
        style={{ height: (75 * 690) / sheet.screenHeight }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          // A cancelled press is dropped without calling onHeader.
          drag.current = null;
        }}
      >
        <span className={`gps-sheet__badge${open ? ' gps-sheet__badge--flipped' : ''}`}>
          <img src={assetUrl('assets/Icon/swipe.gif')} alt="" />
        </span>
      </div>
      <div
        ref={listRef}
        className="gps-opponent-sheet__list"
        data-testid="comparison-sheet-list"
        onScroll={(e) => {
          const next = e.currentTarget.scrollTop > SCROLLED_PIXELS;
          // Scroll events come in quick succession; state is set just when the threshold is
          // crossed, such as from 100 to 101, which spares the list needless renders.
          if (next !== scrolled) setScrolled(next);
        }}
      >
        {open &&
          offered.map((fix, i) => (
            <ComparisonRiderSearchRider
              key={fix.imei ?? `i${i}`}
              startNo={fix.athlete?.startNo ?? '-'}
              riderName={fix.athlete?.riderName ?? '-'}
              selected={fix.imei !== null && fix.imei === opponentImei}
              onTap={() => onSelect(fix.imei)}
            />
          ))}
      </div>
      {open && scrolled && (
        <button
          type="button"
          className="gps-sheet__top"
          aria-label="top"
          onClick={() => listRef.current && scrollListToTop(listRef.current)}
        >
          <IonIcon icon={arrowUp} />
        </button>
      )}
    </>
  );
}

function OpponentSheet(props: {
  sheet: SheetSizeController;
  riders: readonly EnduranceRiderGPSModel[];
  onSelect: (imei: string | null) => void;
  onHeader: () => void;
  opponentImei: string;
}) {
  useNotifier(props.sheet);
  return (
    <div className="gps-opponent-sheet" data-testid="comparison-sheet" style={{ height: props.sheet.pixels }}>
      <ComparisonDragSheetfilter {...props} />
    </div>
  );
}

/** The two-rider screen's draggable opponent sheet. */
export function comparisonBottomSheet(
  sheet: SheetSizeController,
  riders: readonly EnduranceRiderGPSModel[],
  onSelect: (imei: string | null) => void,
  onHeader: () => void,
  opponentImei: string,
) {
  // A plain function returning an element, so it may be called anywhere in a render; the hooks
  // stay inside OpponentSheet, which React mounts as a component.
  return (
    <OpponentSheet
      sheet={sheet}
      riders={riders}
      onSelect={onSelect}
      onHeader={onHeader}
      opponentImei={opponentImei}
    />
  );
}
