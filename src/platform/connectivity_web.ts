import { type Connectivity, ConnectivityState } from './connectivity';

/**
 * The browser's own idea of the connection: `navigator.onLine` and the
 * window's "online" and "offline" events. A page without them (no window)
 * counts as connected.
 */
export class WebConnectivity extends ConnectivityState implements Connectivity {
  constructor(target: Pick<Window, 'addEventListener'> | undefined = globalThis.window) {
    super(globalThis.navigator?.onLine !== false);
    target?.addEventListener('online', () => this.update(true));
    target?.addEventListener('offline', () => this.update(false));
  }
}
