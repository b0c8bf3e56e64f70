/*
 * Drives the Android back layer through a fake App plugin whose presses the tests fire by hand,
 * and checks which layer a non-native start gets.
 */
import { describe, expect, it } from 'vitest';
import { fakeAppPlugin } from '../test-setup/fake-app-plugin';
import { loadDeviceBack } from './device-back';
import { AndroidDeviceBack } from './device-back.android';
import { WebDeviceBack } from './device-back.web';

/**
 * Lets pending promise callbacks run first, so the plugin's handle has arrived before the test
 * goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the device back', () => {
  it('on Android hands each press to the app until stopped, and asks the plugin to exit', async () => {
    const fake = fakeAppPlugin();
    const back = new AndroidDeviceBack(fake.plugin);
    let presses = 0;
    const stop = back.listen(() => presses++);
    await settle();
    fake.press();
    fake.press();
    stop();
    await settle();
    fake.press();
    expect([presses, fake.listeners.size]).toEqual([2, 0]);
    back.exitApp();
    await settle();
    expect(fake.exits()).toBe(1);
  });

  it('stopped before the plugin answered, leaves no listener behind', async () => {
    const fake = fakeAppPlugin();
    // The stop is called at once, while the handle is still null, so removal is left to the
    // callback that receives it.
    new AndroidDeviceBack(fake.plugin).listen(() => {
      throw new Error('no press expected');
    })();
    await settle();
    fake.press();
    expect(fake.listeners.size).toBe(0);
  });

  it('is the web one in a browser', async () => {
    expect(await loadDeviceBack(false)).toBeInstanceOf(WebDeviceBack);
  });
});
