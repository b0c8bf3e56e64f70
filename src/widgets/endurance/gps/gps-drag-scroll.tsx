/*
 * Draws the info sheet of the map that follows one rider, at the height its controller gives. The
 * values arrive as finished text and changes leave through callbacks, so the only thing kept here
 * is the header gesture in progress. A press on the header ends in at most one header callback,
 * either during a vertical drag or at the release of a tap. The comparison and close buttons sit
 * inside that header, so the release handler has to tell them apart from it.
 */
import { close } from 'ionicons/icons';
import { type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { useNotifier } from '../../../core/use-notifier';
import { assetUrl } from '../../../utils/asset-url';
import { t } from '../../../utils/translations';
import { IonIcon } from '../../icon';
import { DragListTile } from './drag-list-tile';
import type { SheetSizeController } from './sheet-size-controller';
import './gps-follow.css';

/** The follow sheet is 120 px when collapsed, on any screen, and at most 0.6 of it. */
export const followSheetMinPixels = 120;
export const followSheetMaxShare = 0.6;

export interface GpsBottomSheetProps {
  sheet: SheetSizeController;
  distance: string;
  estimate: string;
  status: string;
  /**
   * Null is shown as a dash in the rows; an empty name is not replaced, since only null or
   * undefined falls back.
   */
  riderName: string | null;
  horseName: string | null;
  /**
   * Chooses the header's first line: the estimate with its time image when true, the bare status
   * when false. The status row in the list shows either way.
   */
  onLoop: boolean;
  showComparison: boolean;
  onClose: () => void;
  onToggleComparison: (value: boolean) => void;
  onOpenComparison: () => void;
  onHeader: () => void;
}

/** The follow map's info sheet: estimate or status and distance in its header, then the rider's rows. */
export function gpsBottomSheet(props: GpsBottomSheetProps) {
  return <GpsBottomSheet {...props} />;
}

/**
 * Holds the hooks, which need a component; the exported function above only creates its element
 * and can be called like any function.
 */
function GpsBottomSheet(props: GpsBottomSheetProps) {
  const { sheet } = props;
  useNotifier(sheet);
  // Not null only while a press can still trigger the header callback.
  const drag = useRef<{ y: number; id: number } | null>(null);
  // Any vertical drag on the header toggles the sheet, as a tap does, once per gesture.
  const onDown = (e: ReactPointerEvent) => {
    drag.current = { y: e.clientY, id: e.pointerId };
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Only vertical travel counts: 5 pixels is still a tap, 6 is a drag, and a purely sideways
    // slide is left for the release to treat as a tap.
    if (!d || d.id !== e.pointerId || Math.abs(e.clientY - d.y) < 6) return;
    // Cleared before the callback, so later moves and the release of the same press find nothing
    // and cannot toggle the sheet back.
    drag.current = null;
    props.onHeader();
  };
  const onUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    // A release on a button is left to that button's own click. The search climbs from the target,
    // so the image or icon inside a button counts as the button.
    if (d && d.id === e.pointerId && !(e.target as HTMLElement).closest('button')) props.onHeader();
  };
  return (
    <div className="gps-follow-sheet" data-testid="follow-sheet" style={{ height: sheet.pixels }}>
      <div
        className="gps-follow-sheet__header"
        data-testid="follow-sheet-header"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          // A press the browser takes over is neither a tap nor a drag.
          drag.current = null;
        }}
      >
        <span className="gps-follow-sheet__handle" />
        <div className="gps-follow-sheet__row">
          <button
            type="button"
            className="gps-follow-sheet__compare"
            aria-label={t('Comparison')}
            data-testid="follow-open-comparison"
            onClick={props.onOpenComparison}
          >
            <img src={assetUrl('assets/Endurance/gps/comarison.png')} alt="" />
          </button>
          <div className="gps-follow-sheet__texts">
            <span className="gps-follow-sheet__line" data-testid="follow-sheet-estimate">
              {props.onLoop ? (
                <>
                  <img src={assetUrl('assets/Endurance/gps/time.png')} alt="" aria-hidden="true" />
                  {props.estimate}
                </>
              ) : (
                props.status
              )}
            </span>
            <span className="gps-follow-sheet__line" data-testid="follow-sheet-distance">
              <img src={assetUrl('assets/Endurance/gps/destination.png')} alt="" aria-hidden="true" />
              {props.distance}
            </span>
          </div>
          <button
            type="button"
            className="gps-follow-sheet__close"
            aria-label="close"
            data-testid="follow-sheet-close"
            onClick={props.onClose}
          >
            <IonIcon icon={close} />
          </button>
        </div>
      </div>
      <div className="gps-follow-sheet__list">
        <DragListTile
          icon="assets/Endurance/gps/rider_shirt.png"
          title={props.riderName ?? '-'}
          showSwitch={false}
        />
        <hr />
        <DragListTile
          icon="assets/Endurance/gps/horse.png"
          title={props.horseName ?? '-'}
          showSwitch={false}
        />
        <hr />
        <DragListTile icon="assets/Endurance/gps/status.png" title={props.status} showSwitch={false} />
        <hr />
        <hr />
        <DragListTile
          icon="assets/Endurance/gps/speed_3.png"
          title={t('Show Comparison View')}
          showSwitch
          switchValue={props.showComparison}
          onSwitchChange={props.onToggleComparison}
        />
        <hr />
      </div>
    </div>
  );
}
