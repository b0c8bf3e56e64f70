/*
 * Opens the information card of a map point and starts calls from it. Control runs from
 * openPointOfInterest, which checks the point and asks the navigator for a dialog, to the card,
 * whose phone rows hand their number to _launchDialer. That function reports failure by throwing,
 * and the row catches it, so a failed call leaves the card open.
 */
import type { CustomMapPointerModel } from '../../../models/endurance/gps/custom-map-pointer-model';
import { appPhoneDialer, type PhoneDialer } from '../../../platform/phone-dialer';
import { clipText, MAX_BODY_TEXT } from '../../../utils/clip-text';
import { debugPrint } from '../../../utils/debug-print';
import { dialUri, hasPointerDialog } from '../../../utils/endurance/gps/gps-map-rules';
import { NavigationService } from '../../../utils/navigation';

/** Starts a call to a server-sent number; fails with "Could not launch …" when no dialer takes it. */
export async function _launchDialer(number: string, dialer: PhoneDialer = appPhoneDialer()): Promise<void> {
  const uri = dialUri(number);
  // The order matters: a null URI stops before the dialer is touched, and dial runs only after
  // canDial has agreed. Refusal at any of the three steps leads to the same error.
  if (uri === null || !(await dialer.canDial(uri)) || !(await dialer.dial(uri))) {
    // With no URI the message ends in a bare "tel:", so the text still reads as a launch failure.
    throw new Error(`Could not launch ${uri ?? 'tel:'}`);
  }
}

/**
 * The click handler does not await the call, so the catch is needed: without it a refused call
 * would become an unhandled promise rejection. The user sees no message; the error goes only to
 * debugPrint.
 */
function PhoneRow({ label, number, testId }: { label: string; number: string; testId: string }) {
  return (
    <button
      type="button"
      className="gps-poi-dialog__phone"
      data-testid={testId}
      onClick={() => _launchDialer(number).catch((error: unknown) => debugPrint(error))}
    >
      {label}
      <span className="gps-poi-dialog__number">{number}</span>
    </button>
  );
}

/** The information card of a point of interest; its texts are the server's, shown as sent. */
export function PointOfInterestDialog({
  point,
  onClose,
}: {
  point: CustomMapPointerModel;
  onClose: () => void;
}) {
  // Each phone row depends on its own number, so a point may show none, either one or both. Only
  // null hides a row.
  return (
    <div className="gps-poi-dialog" data-testid="poi-dialog" role="dialog" aria-modal="true">
      <div className="gps-poi-dialog__card">
        <h2 className="gps-poi-dialog__title" data-testid="poi-dialog-title">
          {clipText(point.title ?? '')}
        </h2>
        <div className="gps-poi-dialog__content" data-testid="poi-dialog-content">
          <div>{clipText(point.description ?? '', MAX_BODY_TEXT)}</div>
          {point.phoneNumber1 !== null && (
            <PhoneRow label="Phone 1: " number={point.phoneNumber1} testId="poi-phone-1" />
          )}
          {point.phoneNumber2 !== null && (
            <PhoneRow label="Phone 2: " number={point.phoneNumber2} testId="poi-phone-2" />
          )}
        </div>
        <div className="gps-poi-dialog__actions">
          <button
            type="button"
            className="gps-poi-dialog__close"
            data-testid="poi-dialog-close"
            onClick={onClose}
          >
            Close
          </button>
        </div>
      </div>
    </div>
  );
}

/** A tap on a point of interest: its card when it has a title and a description, else nothing. */
export function openPointOfInterest(point: CustomMapPointerModel): void {
  // Checked before the navigator is looked up, so an incomplete point never opens an empty card.
  if (!hasPointerDialog(point)) return;
  const navigator = NavigationService.navigationKey.currentState;
  // Without a mounted navigator there is nowhere to show the card, and the tap is dropped
  // silently.
  if (!navigator) return;
  const route = navigator.showDialog({
    refuseBack: false,
    // The builder refers to route before the const is assigned if it runs inside showDialog. That
    // works because route is read only when the close callback fires, by which time showDialog has
    // returned.
    builder: () => <PointOfInterestDialog point={point} onClose={() => route.remove()} />,
  });
}
