import type { NetInfoState } from '@react-native-community/netinfo';
import { debugLog, errorName } from '../utils/debug_log';
import { type Connectivity, ConnectivityState } from './connectivity';
import type { Unsubscribe } from './messaging';

type NetInfoModule = typeof import('@react-native-community/netinfo');

/**
 * Connected unless the system says otherwise: no network, or a network that
 * Android has found leads nowhere (a captive portal before its sign-in).
 * An unknown state counts as connected; the back office's answers tell then.
 */
export function connectedOf(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/**
 * The phone's connection through NetInfo, which is loaded on first use. Where
 * its native side is missing the device counts as connected and nothing is
 * reported: the app then learns of a missing network from its requests.
 */
export class NativeConnectivity extends ConnectivityState implements Connectivity {
  private started = false;

  constructor(private readonly load: () => NetInfoModule = () => require('@react-native-community/netinfo')) {
    super(true);
  }

  override isConnected(): boolean {
    this.start();
    return super.isConnected();
  }

  override subscribe(listener: (connected: boolean) => void): Unsubscribe {
    this.start();
    return super.subscribe(listener);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    try {
      this.load().addEventListener((state) => this.update(connectedOf(state)));
    } catch (error) {
      debugLog('connectivity', `the network state is not available: ${errorName(error)}`);
    }
  }
}
