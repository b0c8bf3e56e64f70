import { AppVersionApi } from '../apis/app-version-api';
import { type AppInfo, buildAppInfo } from '../platform/app-info';
import { compareSemVer, parseSemVer } from './semver';

/** Compares the installed version with the newest Android release the server publishes. */
export class AppVersionChecker {
  constructor(
    private readonly api: Pick<AppVersionApi, 'getAppVersion'> = new AppVersionApi(),
    private readonly app: AppInfo = buildAppInfo,
  ) {}

  /**
   * True when the installed app is at least the server's Android version. A list without a usable
   * Android version is a failed check, not an outdated app: it must not lock users out.
   */
  async checkLatestVersion(): Promise<boolean> {
    const rows = await this.api.getAppVersion();
    if (rows.length === 0) throw new Error('The version list is empty');
    const android = rows.find((row) => row.platform === 'android');
    if (!android) throw new Error('No version row for android');
    if (android.version === null || android.version === '') throw new Error('The android row has no version');
    return compareSemVer(parseSemVer(this.app.version), parseSemVer(android.version)) >= 0;
  }
}
