import { createElement } from 'react';
import { MyUser } from '../models/my-user';
import type { DeviceBack } from '../platform/device-back';
import { AndroidDeviceBack } from '../platform/device-back.android';
import { appSecureStorage } from '../platform/secure-storage';
import { appTempFiles } from '../platform/temp-files';
import {
  EnduranceAthleteDetailscreen,
  EnduranceHorseDetailScreen,
} from '../screens/endurance/race/race-sub-pages';
import { authTokenKey } from '../states/auth-state';
import { fakeAppPlugin } from '../test-setup/fake-app-plugin';
import { push } from '../utils/navigation';
import type { AppRoot } from './app-root';
import { AppStates } from './app-states';

/** What end-to-end tests may do to a test build; never part of a build for users. */
export interface TestSeams {
  /** Puts a session in place as a sign-in would: the token stored encrypted, the user held. */
  signIn(token: string, user: unknown): Promise<void>;
  /** The paths held in the app's temporary directory. */
  temporaryFiles(): readonly string[];
  /** Opens a rider's or a horse's profile page, as a directory row would. */
  openProfile(kind: 'rider' | 'horse', id: number): void;
  /** Presses the device's back button, as Android's App plugin delivers it. */
  pressDeviceBack(): void;
  /** How many times the app asked to be closed. */
  exitCount(): number;
}

declare global {
  interface Window {
    __qirvTestSeams?: TestSeams;
  }
}

export function installTestSeams(root: AppRoot): { deviceBack: Promise<DeviceBack> } {
  const app = fakeAppPlugin();
  window.__qirvTestSeams = {
    pressDeviceBack: app.press,
    exitCount: app.exits,
    async signIn(token, user) {
      const auth = root.registry.read(AppStates.AuthProvider);
      await appSecureStorage().write(authTokenKey, token);
      auth.user = MyUser.fromJson(user);
      auth.notifyListeners();
    },
    temporaryFiles: () => appTempFiles().names,
    openProfile(kind, id) {
      push(
        createElement(kind === 'rider' ? EnduranceAthleteDetailscreen : EnduranceHorseDetailScreen, { id }),
      );
    },
  };
  return { deviceBack: Promise.resolve(new AndroidDeviceBack(app.plugin)) };
}
