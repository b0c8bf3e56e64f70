import { version } from '../../package.json';

/** What the app knows about itself. */
export interface AppInfo {
  /** The installed version name, "MAJOR.MINOR.PATCH". */
  readonly version: string;
}

/** The version compiled into this build from package.json. */
export const buildAppInfo: AppInfo = { version };
