import { ConnectivityState } from '../platform/connectivity';

/** The device's connection as a test sets it: `set(false)` drops it, `set(true)` brings it back. */
export class FakeConnectivity extends ConnectivityState {
  set(connected: boolean): void {
    this.update(connected);
  }
}
