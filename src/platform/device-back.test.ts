import { describe, expect, it } from 'vitest';
import { loadDeviceBack } from './device-back';
import { AndroidDeviceBack, type AppPlugin } from './device-back.android';
import { WebDeviceBack } from './device-back.web';

function fakeApp() {
  const listeners = new Set<() => void>();
  let exits = 0;
  const app: AppPlugin = {
    async addListener(_event, listener) {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    async exitApp() {
      exits++;
    },
  };
  const press = () => {
    for (const listener of listeners) listener();
  };
  return { app, press, listeners, exits: () => exits };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the device back', () => {
  it('on Android hands each press to the app until stopped, and asks the plugin to exit', async () => {
    const fake = fakeApp();
    const back = new AndroidDeviceBack(fake.app);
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
    const fake = fakeApp();
    new AndroidDeviceBack(fake.app).listen(() => {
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
