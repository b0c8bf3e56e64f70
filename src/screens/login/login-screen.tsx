/*
 * Takes a phone number, asks the auth state to send a one-time code and, on success, opens the
 * code page. The number field reports each change through `onChanged`, which keeps the number for
 * sending and its validity for the check on tapping. The sending flag lives in the auth state,
 * where it both blocks a second request and turns the button's label into a spinner. Outside the
 * side menu there is also a way on without signing in.
 */
import './login.css';
import { IonContent, IonPage } from '@ionic/react';
import { language as languageIcon } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../app/app-states';
import { useReadState, useWatchState } from '../../app/state-context';
import type { AuthProvider } from '../../states/auth-state';
import { AppColors } from '../../utils/app-colors';
import { assetUrl } from '../../utils/asset-url';
import { debugPrint } from '../../utils/debug-print';
import { push } from '../../utils/navigation';
import { IonIcon } from '../../widgets/icon';
import { PhoneNumberField } from '../../widgets/login/phone-number-field';
import { IonSpinner } from '../../widgets/spinner';
import { LanguageScreen } from '../custom/language-screen';
import { enterEndurance, showLoginSnackBar } from './login-flow';
import { LoginTopBar } from './login-top-bar';
import { OtpScreen } from './otp-screen';

/**
 * Turns an exception into false, so the caller has one failure path for a refused and a broken
 * request. Because it does not throw, `sendOtp` gets to lower the sending flag after either.
 */
async function _sendOtp(auth: AuthProvider, number: string): Promise<boolean> {
  try {
    return await auth.sendOtp(number);
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : String(error));
    return false;
  }
}

/** The phone-number sign-in. From the side menu it has a back arrow; from the splash a way past it. */
export function LoginScreen({ isFromMenu }: { isFromMenu: boolean }) {
  const { t, i18n } = useTranslation();
  // Watched, since the button draws its spinner from `isOtpSending`; the app state below is only
  // read, to be passed on when entering the app.
  const auth = useWatchState(AppStates.AuthProvider);
  const appState = useReadState(AppStates.AppStateProvider);
  const [digits, setDigits] = useState('');
  const [isPhoneValid, setPhoneValid] = useState(false);
  // A ref is enough because the number is needed only at the moment of sending and is not drawn
  // from here.
  const enteredPhone = useRef('');

  const sendOtp = async () => {
    // The flag, not the last render, decides: a second quick tap finds it set.
    if (auth.isOtpSending) return;
    // Checked before the flag is raised, so an invalid number leaves the button ready for another
    // try.
    if (!isPhoneValid) {
      showLoginSnackBar(t('Please Enter Correct Phone Number'));
      return;
    }
    // Raised before the first `await`; with no pause between the check above and this line, no
    // other tap can slip in.
    auth.otpSendStatus(true);
    // The code page gets `isFromMenu` so it knows where sign-in began. The digits are emptied only
    // on success; after a failure they stay, so the user can tap again without retyping.
    if (await _sendOtp(auth, enteredPhone.current)) {
      push(<OtpScreen isFromMenu={isFromMenu} />);
      setDigits('');
      auth.otpSendStatus(false);
    } else {
      auth.otpSendStatus(false);
      showLoginSnackBar(t('Something Went Wrong Try again'));
    }
  };

  // The anonymous login is not awaited: the app opens right away, and a failed login is only
  // logged. `enterEndurance` replaces the whole page stack, so there is no way back to this page
  // from there.
  const continueWithout = () => {
    auth.anonymousUserLogin().catch((error: unknown) => debugPrint(error));
    enterEndurance(appState);
  };

  return (
    <IonPage data-testid="login-screen" data-from-menu={isFromMenu ? 'true' : 'false'} className="login-page">
      <IonContent className="login-content">
        <div className="login" style={{ backgroundImage: AppColors.appBgColorInLiniearShadeTB }}>
          <LoginTopBar
            showBack={isFromMenu}
            backTestId="login-back"
            end={
              <button
                type="button"
                className="login__round"
                aria-label={t('Language')}
                data-testid="login-language"
                onClick={() => push(<LanguageScreen />)}
              >
                <IonIcon icon={languageIcon} />
              </button>
            }
          />
          <div className="login__column">
            <img className="login-logo" src={assetUrl('assets/QIRV/qirv_txt_logo.png')} alt="QIRV" />
            <p className="login__welcome">{t('Welcome')}</p>
            <h1 className="login__title">{t('Sign in to continue')}</h1>
            <p className="login__caption">{t('Mobile Number')}</p>
            <PhoneNumberField
              digits={digits}
              onDigits={setDigits}
              language={i18n.language}
              hint={t('Phone Number')}
              searchHint={t('Search Country')}
              onChanged={({ value, valid }) => {
                // The full phone number goes to the ref and the whole value to the auth state,
                // while validity is kept as state and read by `sendOtp`.
                enteredPhone.current = value.phoneNumber;
                auth.setPhoneNumber(value);
                setPhoneValid(valid);
              }}
            />
            <button
              type="button"
              className="login-button"
              data-testid="send-otp"
              onClick={() => void sendOtp()}
            >
              {auth.isOtpSending ? (
                <IonSpinner name="circular" className="login-button__spinner" />
              ) : (
                t('Send OTP')
              )}
            </button>
            {isFromMenu ? null : (
              <button
                type="button"
                className="login__skip"
                data-testid="login-continue"
                onClick={continueWithout}
              >
                {t('Continue without logging in')}
              </button>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default LoginScreen;
