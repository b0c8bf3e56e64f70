/*
 * Asks the user about notifications in a dialog laid over the current screen. The show function
 * puts the component on the app's navigator and hands it a callback that removes that same route.
 * The barrier and both buttons use this callback, and "Enable" then goes on to the notification
 * service.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { debugPrint } from '../../../utils/debug-print';
import { NavigationService } from '../../../utils/navigation';
import { FirebaseNotification } from '../../../utils/notification/firebase-notification';

/** "Enable Notifications": "Enable" asks the system, or opens the app's settings after an earlier refusal. */
export function PermissionDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const titleId = useId();
  const enable = async () => {
    // Closed before the first await, so the dialog does not stay up behind the system's question.
    // The rest runs on after the component is gone, which is fine as it sets no state.
    onClose();
    const notifications = FirebaseNotification.instance;
    if (await notifications.isSecondAttempt()) await notifications.openAppSettings();
    else await notifications.initMessaging();
  };
  return (
    <div className="permission-dialog-layer">
      <button type="button" className="permission-dialog-barrier" aria-label={t('close')} onClick={onClose} />
      <div
        className="permission-dialog"
        role="alertdialog"
        aria-labelledby={titleId}
        data-testid="permission-dialog"
      >
        <h2 className="permission-dialog-title" id={titleId}>
          {t('Enable Notifications')}
        </h2>
        <p className="permission-dialog-text">
          {t('Would you like to enable notifications to stay updated?')}
        </p>
        <div className="permission-dialog-actions">
          <button type="button" data-testid="permission-enable" onClick={() => enable().catch(debugPrint)}>
            {t('Enable')}
          </button>
          <button type="button" data-testid="permission-later" onClick={onClose}>
            {t('Later')}
          </button>
        </div>
      </div>
    </div>
  );
}

export function showPermissionDialog(): void {
  const navigator = NavigationService.navigationKey.currentState;
  // Without a mounted navigator the question is silently dropped, not queued.
  if (!navigator) return;
  const route = navigator.showDialog({
    refuseBack: false,
    // The callback reads the route when it is called, after showDialog has returned. Calling
    // onClose while the builder is still running could reach the constant before it is assigned.
    builder: () => <PermissionDialog onClose={() => route.remove()} />,
  });
}
