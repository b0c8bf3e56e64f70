/*
 * Asks the server for the released app versions and reads them into models. A failed request and
 * an unreadable answer end the same way, as one Error with a common prefix.
 */
import { AppVesionModel } from '../models/app-version-model';
import { NetworkConnections } from './network-connections';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AppVersionApi {
  constructor(private readonly network: NetworkConnections = NetworkConnections.instance) {}

  /** The released versions, in the server's order. */
  async getAppVersion(): Promise<AppVesionModel[]> {
    try {
      const response = await this.network.apiGet('mobile/appVersion');
      const body = response.data;
      // A body that is no object gives undefined here, so the list check below refuses it too.
      const list =
        typeof body === 'object' && body !== null ? (body as Record<string, unknown>).data : undefined;
      if (!Array.isArray(list)) throw new TypeError('"data" is not a list');
      return list.map((row) => AppVesionModel.fromJson(row));
    } catch (error) {
      throw new Error(`Error parsing App Version: ${errorText(error)}`);
    }
  }
}
