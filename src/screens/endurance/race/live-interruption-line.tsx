import type { ValueNotifier } from '../../../core/change-notifier';
import { useValueNotifier } from '../../../core/use-notifier';
import { t } from '../../../utils/translations';

/**
 * One line under the race name while live updates have been down for more than ten seconds, and
 * on until the race has been fetched again, so stale rows never pass for live ones.
 */
export function LiveInterruptionLine({
  interrupted,
  catchingUp,
}: {
  interrupted: ValueNotifier<boolean>;
  catchingUp: ValueNotifier<boolean>;
}) {
  const down = useValueNotifier(interrupted);
  const behind = useValueNotifier(catchingUp);
  if (!down && !behind) return null;
  return (
    <div className="race-screen__interrupted" role="status" data-testid="live-interrupted">
      {t('Live updates interrupted, reconnecting…')}
    </div>
  );
}
