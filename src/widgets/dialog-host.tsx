import { useNotifier } from '../core/use-notifier';
import type { DialogStack } from '../utils/navigation-dialogs';
import { FailureBoundary } from './failure-boundary';
import { useBackRule } from './page-context';

/**
 * Shows the navigator's dialogs above every page. While one is open the back action closes the
 * top dialog, unless that dialog refuses it; the pages below never see it.
 */
export function DialogHost({ dialogs }: { dialogs: DialogStack }) {
  useNotifier(dialogs);
  const open = dialogs.dialogs.length > 0;
  useBackRule(open, () => dialogs.popTop());
  return (
    <>
      {dialogs.dialogs.map((dialog) => (
        <div key={dialog.id} className="app-dialog-layer">
          <FailureBoundary name="A dialog">{dialog.builder()}</FailureBoundary>
        </div>
      ))}
    </>
  );
}
