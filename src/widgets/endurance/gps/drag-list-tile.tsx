/*
 * Draws a sheet row whose switch is controlled by the caller: a flip is merely reported through
 * onSwitchChange, and the shown position comes from switchValue. The full title names the switch
 * for screen readers, even where the visible text is clipped.
 */
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { IonToggle } from '../../toggle';

/** A dense row of a GPS sheet: icon, one-line title and, when asked, an on/off switch. */
export function DragListTile({
  icon,
  title,
  showSwitch,
  onSwitchChange,
  switchValue,
}: {
  icon: string;
  title: string;
  showSwitch: boolean;
  onSwitchChange?: (value: boolean) => void;
  /**
   * Left out, it counts as off.
   */
  switchValue?: boolean;
}) {
  return (
    <div className="drag-list-tile" data-testid="drag-list-tile">
      <img src={assetUrl(icon)} alt="" />
      <span className="drag-list-tile__title">{clipText(title)}</span>
      {showSwitch && (
        <span className="drag-list-tile__switch">
          <IonToggle
            aria-label={title}
            checked={switchValue ?? false}
            onIonChange={(event) => onSwitchChange?.(event.detail.checked)}
          />
        </span>
      )}
    </div>
  );
}
