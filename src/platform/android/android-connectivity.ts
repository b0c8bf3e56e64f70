import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectivityMonitor, ConnectivityResult } from '../connectivity';
import { listenerRemover } from './plugin-listener';

export type NetworkStatusPlugin = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * The plugin's connection type in the monitor's words. Android reports a kind it does not name
 * (ethernet, a VPN alone) as "unknown": that is a connection of another kind, not mobile or Wi-Fi.
 */
export function connectivityOf(status: ConnectionStatus): ConnectivityResult[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** Connectivity from Android's own network callbacks: mobile data, Wi-Fi or none. */
export class AndroidConnectivityMonitor implements ConnectivityMonitor {
  constructor(
    private readonly plugin: NetworkStatusPlugin,
    private readonly log: (text: string) => void = () => {},
  ) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return connectivityOf(await this.plugin.getStatus());
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    return listenerRemover(
      this.plugin.addListener('networkStatusChange', (status) => listener(connectivityOf(status))),
      this.log,
    );
  }
}
