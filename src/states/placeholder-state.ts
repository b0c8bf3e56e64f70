import { ChangeNotifier } from '../core/change-notifier';

/**
 * Base of the state objects whose own behaviour is not built yet: each keeps the connectivity
 * flag it was last handed, so the root's wiring can already be exercised.
 */
export class PlaceholderState extends ChangeNotifier {
  lastConnectivity: boolean | null = null;

  async update(isConnected: boolean): Promise<void> {
    this.lastConnectivity = isConnected;
  }
}
