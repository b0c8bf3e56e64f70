import { useEffect } from 'react';
import { useNotifier } from '../core/use-notifier';
import { appBackGuard } from '../utils/navigation-back-guard';
import type { DialogStack } from '../utils/navigation-dialogs';

/** Shows the navigator's dialogs above every page, and refuses the back action while one asks it. */
export function DialogHost({ dialogs }: { dialogs: DialogStack }) {
  useNotifier(dialogs);
  const refusesBack = dialogs.refusesBack;
  useEffect(() => {
    if (!refusesBack) return;
    return appBackGuard().refuse();
  }, [refusesBack]);
  return (
    <>
      {dialogs.dialogs.map((dialog) => (
        <div key={dialog.id} className="app-dialog-layer">
          {dialog.builder()}
        </div>
      ))}
    </>
  );
}
