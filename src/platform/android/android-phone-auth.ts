import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { PhoneAuth, PhoneAuthTimers, PhoneCredential, PhoneVerificationHandlers } from '../phone-auth';
import type { Unsubscribe } from '../push-messaging';
import { listenerRemover } from './plugin-listener';

export type AuthenticationControl = Pick<
  FirebaseAuthenticationPlugin,
  'signInWithPhoneNumber' | 'confirmVerificationCode' | 'getCurrentUser' | 'getIdToken' | 'signOut' | 'addListener'
>;

/** How long Android waits to read the code from the SMS itself, in seconds (the service's default). */
const autoRetrievalSeconds = 60;

/**
 * Phone sign-in with Firebase Authentication on the device. The plugin reports the verification's
 * outcome as events; each request listens only to its own, and an SMS read by the device itself
 * signs in at once, so the credential it hands on needs no second check.
 */
export class AndroidPhoneAuth implements PhoneAuth {
  private pending: Unsubscribe[] = [];
  private readonly autoVerified = new WeakSet<PhoneCredential>();

  constructor(
    private readonly plugin: AuthenticationControl,
    private readonly timers: PhoneAuthTimers = { setTimeout: (cb, ms) => setTimeout(cb, ms) },
    private readonly log: (text: string) => void = () => {},
  ) {}

  private stopListening(): void {
    for (const remove of this.pending) remove();
    this.pending = [];
  }

  async verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void> {
    this.stopListening();
    let settled = false;
    const finish = () => {
      settled = true;
      this.stopListening();
    };
    const handles = [
      this.plugin.addListener('phoneCodeSent', ({ verificationId }) => {
        if (settled) return;
        handlers.codeSent(verificationId);
        this.timers.setTimeout(() => {
          if (!settled) handlers.codeAutoRetrievalTimeout(verificationId);
        }, autoRetrievalSeconds * 1000);
      }),
      this.plugin.addListener('phoneVerificationCompleted', (event) => {
        if (settled) return;
        finish();
        const credential: PhoneCredential = {
          verificationId: event.credential?.providerId ?? 'phone',
          code: event.verificationCode ?? '',
        };
        this.autoVerified.add(credential);
        handlers.verificationCompleted(credential);
      }),
      this.plugin.addListener('phoneVerificationFailed', ({ message }) => {
        if (settled) return;
        finish();
        handlers.verificationFailed(new Error(message || 'Verification failed'));
      }),
    ];
    this.pending = handles.map((handle) => listenerRemover(handle, this.log));
    // Every listener is in place before the request can report anything.
    await Promise.allSettled(handles);
    try {
      await this.plugin.signInWithPhoneNumber({ phoneNumber });
    } catch (error) {
      finish();
      throw error;
    }
  }

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    if (this.autoVerified.has(credential)) {
      const { user } = await this.plugin.getCurrentUser();
      if (user !== null) return;
    }
    await this.plugin.confirmVerificationCode({
      verificationId: credential.verificationId,
      verificationCode: credential.code,
    });
  }

  async currentUserIdToken(): Promise<string | null> {
    try {
      const { user } = await this.plugin.getCurrentUser();
      if (user === null) return null;
      const { token } = await this.plugin.getIdToken({ forceRefresh: false });
      return token === '' ? null : token;
    } catch (error) {
      this.log(`ID token unavailable: ${String(error)}`);
      return null;
    }
  }

  async signOut(): Promise<void> {
    this.stopListening();
    await this.plugin.signOut();
  }
}
