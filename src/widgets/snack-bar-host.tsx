/*
 * Shows the messenger's current message, or nothing when there is none.
 */
import { useNotifier } from '../core/use-notifier';
import type { ScaffoldMessenger } from '../utils/scaffold-message';

/** The floating snack bar of the app's short feedback. */
export function SnackBarHost({ messenger }: { messenger: ScaffoldMessenger }) {
  useNotifier(messenger);
  const bar = messenger.current;
  if (bar === null) return null;
  // Keyed by the message id, so a new message gets a fresh element even when its text repeats the
  // last one.
  return (
    <div
      key={bar.id}
      className={bar.error ? 'app-snack-bar app-snack-bar-error' : 'app-snack-bar'}
      role="status"
      data-testid="snack-bar"
    >
      {bar.text}
    </div>
  );
}
