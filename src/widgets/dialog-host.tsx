import { useEffect } from 'react';
import { useNotifier } from '../core/use-notifier';
import { appBackGuard } from '../utils/navigation-back-guard';
import type { DialogStack } from '../utils/navigation-dialogs';
import { FailureBoundary } from './failure-boundary';

/**
 * Shows the navigator's dialogs above every page. While one is open the back action closes the
 * top dialog, unless that dialog refuses it; the pages below never see it.
 */
export function DialogHost({ dialogs }: { dialogs: DialogStack }) {
  useNotifier(dialogs);
  const open = dialogs.dialogs.length > 0;
  useEffect(() => {
    if (!open) return;
    return appBackGuard().refuse(() => dialogs.popTop());
  }, [open, dialogs]);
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
