import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { pop } from '../../utils/navigation';
import { IonIcon } from '../../widgets/icon';

/** The sign-in pages' top row: the back arrow when opened from the side menu, and an optional end button. */
export function LoginTopBar({
  showBack,
  backTestId,
  end,
}: {
  showBack: boolean;
  backTestId: string;
  end?: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div className="login__bar">
      {showBack ? (
        <button
          type="button"
          className="login__round"
          aria-label={t('Back')}
          data-testid={backTestId}
          onClick={() => pop()}
        >
          <IonIcon icon={arrowBack} className="login__flip" aria-hidden="true" />
        </button>
      ) : (
        <span />
      )}
      {end}
    </div>
  );
}
