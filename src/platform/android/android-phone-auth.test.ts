/*
 * Drives `AndroidPhoneAuth` through a fake plugin whose events the tests emit by hand, checking
 * both the calls the plugin receives and the handler events that come out. Each test builds its
 * own fixture, so no listener or timer carries over. The cases follow a request from sending the
 * code to its end: a typed code, an SMS read by the device, a failure, and a request replaced by a
 * newer one.
 */
import { describe, expect, it } from 'vitest';
import { FakeAuthenticationPlugin } from '../../test-setup/fake-capacitor-plugins';
import type { PhoneCredential, PhoneVerificationHandlers } from '../phone-auth';
import { AndroidPhoneAuth, type AuthenticationControl } from './android-phone-auth';

function auth() {
  const plugin = new FakeAuthenticationPlugin();
  // Timers are collected here, not started, so a test can check the delay and fire the callback
  // itself without waiting a minute.
  const timers: { ms: number; run: () => void }[] = [];
  const phone = new AndroidPhoneAuth(plugin as unknown as AuthenticationControl, {
    setTimeout: (run, ms) => timers.push({ run, ms }),
  });
  const events: string[] = [];
  const credentials: PhoneCredential[] = [];
  const handlers: PhoneVerificationHandlers = {
    codeSent: (id) => events.push(`codeSent ${id}`),
    verificationCompleted: (c) => {
      events.push(`completed ${c.code}`);
      credentials.push(c);
    },
    verificationFailed: (e) => events.push(`failed ${e.message}`),
    codeAutoRetrievalTimeout: (id) => events.push(`timeout ${id}`),
  };
  return { plugin, timers, phone, events, credentials, handlers };
}

/**
 * Gives the listener counts in the order code sent, completed, failed: [1, 1, 1] while one request
 * is open, [0, 0, 0] once it is over.
 */
const listeners = (plugin: FakeAuthenticationPlugin) =>
  ['phoneCodeSent', 'phoneVerificationCompleted', 'phoneVerificationFailed'].map((e) => plugin.listenerCount(e));

describe('phone sign-in on Android', () => {
  it('sends the code, signs in with the typed code and hands out the ID token', async () => {
    const { plugin, timers, phone, events, handlers } = auth();
    await phone.verifyPhoneNumber('+971501234567', handlers);
    expect(plugin.calls).toEqual(['signInWithPhoneNumber {"phoneNumber":"+971501234567"}']);
    plugin.emit('phoneCodeSent', { verificationId: 'v-1' });
    expect(events).toEqual(['codeSent v-1']);
    expect(await phone.currentUserIdToken()).toBeNull();

    await phone.signInWithCredential(phone.credential('v-1', '123456'));
    expect(plugin.calls.at(-1)).toBe('confirmVerificationCode {"verificationId":"v-1","verificationCode":"123456"}');
    expect(await phone.currentUserIdToken()).toBe('id-token-1');

    // The device did not read the SMS itself in time.
    expect(timers.map((t) => t.ms)).toEqual([60_000]);
    // Signing in with a typed code does not settle the request, so the timer still reports its
    // timeout afterwards.
    timers[0]?.run();
    expect(events).toEqual(['codeSent v-1', 'timeout v-1']);
  });

  it('takes an SMS the device read itself as signed in, without a second check', async () => {
    const { plugin, phone, events, credentials, handlers } = auth();
    await phone.verifyPhoneNumber('+971501234567', handlers);
    // The user has to be set before the sign-in below: an auto-verified credential skips the code
    // check only when the plugin already has a current user.
    plugin.user = { uid: 'u1' };
    plugin.emit('phoneVerificationCompleted', {
      user: plugin.user,
      credential: { providerId: 'phone' },
      additionalUserInfo: null,
      verificationCode: '654321',
    });
    expect(events).toEqual(['completed 654321']);
    // This must be the very object the handler received. Auto-verified credentials are remembered
    // by identity, so a copy with equal fields would go to `confirmVerificationCode`.
    await phone.signInWithCredential(credentials[0] as PhoneCredential);
    expect(plugin.calls.some((c) => c.startsWith('confirmVerificationCode'))).toBe(false);
    // The request is over: its listeners are gone.
    await Promise.resolve();
    expect(listeners(plugin)).toEqual([0, 0, 0]);
  });

  it('reports a failed verification once and ignores later events of that request', async () => {
    const { plugin, phone, events, handlers } = auth();
    await phone.verifyPhoneNumber('+97150', handlers);
    plugin.emit('phoneVerificationFailed', { message: 'The format of the phone number provided is incorrect.' });
    // The failure handler marks the request as settled synchronously, so this event is dropped
    // even if its listener has not been removed yet.
    plugin.emit('phoneCodeSent', { verificationId: 'late' });
    expect(events).toEqual(['failed The format of the phone number provided is incorrect.']);
  });

  it('passes a wrong code on as a failed sign-in', async () => {
    const { plugin, phone } = auth();
    plugin.confirmError = new Error('The verification code is invalid.');
    await expect(phone.signInWithCredential(phone.credential('v-1', '000000'))).rejects.toThrow('invalid');
    expect(await phone.currentUserIdToken()).toBeNull();
  });

  it('listens only to the latest request, and signs out', async () => {
    const { plugin, phone, events, handlers } = auth();
    await phone.verifyPhoneNumber('+971501111111', handlers);
    await phone.verifyPhoneNumber('+971502222222', handlers);
    // Gives the removal of the first request's listeners a turn to finish before they are counted;
    // two open requests would read [2, 2, 2].
    await Promise.resolve();
    expect(listeners(plugin)).toEqual([1, 1, 1]);
    plugin.emit('phoneCodeSent', { verificationId: 'v-2' });
    expect(events).toEqual(['codeSent v-2']);
    await phone.signOut();
    expect(plugin.calls.at(-1)).toBe('signOut');
  });
});
