/*
 * Takes the typed code, has the auth provider check it, and then either enters the app or marks
 * the boxes as wrong. A single input holds the text, and the boxes are drawn from the same
 * `otpPin` state, so they keep no digits of their own. A check starts from `onChange` when the
 * code becomes complete, or from the form's submit; both end in `verify`. Resending is a separate
 * loop: `run` starts the ticker, the ticker opens the link, and a successful resend raises `run`
 * again.
 */
import './login.css';
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../app/app-states';
import { useReadState } from '../../app/state-context';
import { lightImpact } from '../../platform/haptics';
import { AppColors } from '../../utils/app-colors';
import { assetUrl } from '../../utils/asset-url';
import { debugPrint } from '../../utils/debug-print';
import {
  otpDigits,
  otpDisplayNumber,
  otpLength,
  resendLabel,
  resendTicks,
} from '../../utils/login/login-rules';
import { IonSpinner } from '../../widgets/spinner';
import { enterEndurance, showLoginSnackBar } from './login-flow';
import { LoginTopBar } from './login-top-bar';

/**
 * React keys for the boxes, which also fix how many are drawn. The count has to agree with
 * `otpLength`, because the focus rule below finds the last box as `otpLength - 1`.
 */
const otpBoxes = ['d1', 'd2', 'd3', 'd4', 'd5', 'd6'];

/** The six-digit code entry, with its 30-second resend ticker. */
export function OtpScreen({ isFromMenu }: { isFromMenu: boolean }) {
  const { t, i18n } = useTranslation();
  // Looked up once, not observed: the page follows the session's flags at its own rebuilds.
  const authProvider = useReadState(AppStates.AuthProvider);
  const appState = useReadState(AppStates.AppStateProvider);
  const [otpPin, setOtpPin] = useState('');
  const [focused, setFocused] = useState(false);
  const [failed, setFailed] = useState(false);
  const [isResendTimerDone, setResendTimerDone] = useState(false);
  const [resendTick, setResendTick] = useState(0);
  const [run, setRun] = useState(0);
  const input = useRef<HTMLInputElement>(null);

  // The ticker: one run per start, 30 ticks of a second, then the link is ready.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `run` restarts the ticker on purpose
  useEffect(() => {
    // Counted in a local variable so that the interval callback does not depend on a state value
    // captured at an older render.
    let tick = 0;
    setResendTick(0);
    const perodicTimer = setInterval(() => {
      tick++;
      // The last tick is not shown as a number: with 30 ticks the label gets 1 to 29, and the 30th
      // puts the count back to 0 and opens the link.
      if (tick >= resendTicks) {
        clearInterval(perodicTimer);
        setResendTick(0);
        setResendTimerDone(true);
      } else {
        setResendTick(tick);
      }
    }, 1000);
    // Runs before each restart and when the page goes, so two tickers never count at once and none
    // outlives the page.
    return () => clearInterval(perodicTimer);
  }, [run]);

  // On success the page is left through `enterEndurance` and no local state changes. On a refusal
  // the digits stay in place, so the user can correct one instead of typing all of them again.
  const verify = async (code: string) => {
    if (await authProvider.verifyOtp(code)) {
      enterEndurance(appState);
      return;
    }
    setFailed(true);
    showLoginSnackBar(t('OTP is Incorrect'));
  };

  // Only the step from an incomplete to a complete code starts a check: going from five digits to
  // six does, while replacing one digit of a full code does not and needs the Verify button.
  const onChange = (typed: string) => {
    const code = otpDigits(typed);
    // Deleting a digit or retyping the same length gives no vibration.
    if (code.length > otpPin.length) lightImpact();
    // `otpPin` keeps its old value until the next render. The length comparison below relies on
    // that, and it is also why `code` is handed to `verify` directly.
    setOtpPin(code);
    setFailed(false);
    // A completed code starts the check at once, unless one is already running.
    if (code.length === otpLength && otpPin.length !== otpLength && !authProvider.isVerifying)
      void verify(code);
  };

  const onVerify = () => {
    // The button stays clickable during a check, so a second press has to be dropped here.
    if (authProvider.isVerifying) return;
    if (otpPin.length < otpLength) {
      showLoginSnackBar(t('Please enter the OTP'));
      return;
    }
    void verify(otpPin);
  };

  const onResend = async () => {
    // The ticker and the provider must both agree; a tap before that does nothing.
    if (!isResendTimerDone || !authProvider.canResend) return;
    const number = authProvider.phoneNumber?.phoneNumber ?? '';
    try {
      if (await authProvider.sendOtp(number)) {
        // The link closes first, then the changed `run` makes the effect start a new ticker. After
        // a refused or failed resend neither changes, so the link stays ready for another try.
        setResendTimerDone(false);
        setRun((r) => r + 1);
      } else {
        showLoginSnackBar(t('Something Went Wrong Try again later'));
      }
    } catch (error) {
      debugPrint(error instanceof Error ? error.message : String(error));
    }
  };

  const boxes = otpBoxes.map((box, i) => {
    const filled = i < otpPin.length;
    // The focused box is the next one to fill: after "123" that is index 3. A full code has no
    // next box, so the last one keeps the mark.
    const isFocused =
      focused && (i === otpPin.length || (i === otpLength - 1 && otpPin.length === otpLength));
    // An error outranks the active look and colours all the boxes, empty ones included, until the
    // next edit.
    const state = failed ? ' is-error' : filled || isFocused ? ' is-active' : '';
    return (
      <span key={box} className={`otp-field__box${state}`} data-testid="otp-box">
        {otpPin[i] ?? ''}
      </span>
    );
  });

  return (
    <IonPage data-testid="otp-screen" className="login-page">
      <IonContent className="login-content">
        <form
          className="login"
          style={{ backgroundImage: AppColors.appBgColorInLiniearShadeTB }}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            onVerify();
          }}
        >
          <LoginTopBar showBack={isFromMenu} backTestId="otp-back" />
          <div className="login__column">
            <img className="login-logo" src={assetUrl('assets/QIRV/qirv_txt_logo.png')} alt="QIRV" />
            <h1 className="login__title">{t('OTP Verification')}</h1>
            <p className="otp__sent">
              <span className="otp__sent-text">{t('Please enter the OTP sent to ')}</span>
              <bdi className="otp__number" data-testid="otp-number">
                {otpDisplayNumber(authProvider.phoneNumber)}
              </bdi>
            </p>
            {/* The boxes read left to right in every language. */}
            <label className="otp-field" dir="ltr">
              <input
                ref={input}
                className="otp-field__input"
                data-testid="otp-input"
                aria-label={t('OTP Verification')}
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={otpLength}
                value={otpPin}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                onChange={(e) => onChange(e.target.value)}
              />
              {boxes}
            </label>
            <button type="submit" className="login-button" data-testid="otp-verify">
              {authProvider.isVerifying ? (
                <IonSpinner name="circular" className="login-button__spinner" />
              ) : (
                t('Verify')
              )}
            </button>
            <p className="otp__again">{t("You didn't receive the code ? ")}</p>
            <button
              type="button"
              className="otp__resend"
              data-testid="otp-resend"
              onClick={() => void onResend()}
            >
              {resendLabel(t('Resend'), resendTick, isResendTimerDone, i18n.language)}
            </button>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
