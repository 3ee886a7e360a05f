/*
 * Checks how NetInfo states become a single connected flag, and how NativeConnectivity loads the
 * module, drops repeated states and copes with a failed load. No device is involved: the loader
 * handed to the constructor is a fake, through which a test either catches the registered handler
 * and plays states into it, or throws.
 */
import type { NetInfoChangeHandler } from '@react-native-community/netinfo';
import { captureDebugLog } from '../testing/debug_log_capture';
import { connectedOf, NativeConnectivity } from './connectivity_native';

describe('the phone connection through NetInfo', () => {
  it.each<[string, boolean | null, boolean | null, boolean]>([
    ['a network that reaches the internet', true, true, true],
    ['a network not yet checked', true, null, true],
    ['an unknown state', null, null, true],
    ['a network that leads nowhere (captive portal)', true, false, false],
    ['no network', false, null, false],
  ])('%s counts as connected: %s', (_name, isConnected, isInternetReachable, connected) => {
    expect(connectedOf({ isConnected, isInternetReachable })).toBe(connected);
  });

  it('loads NetInfo on first use and tells only changes', () => {
    let handler: NetInfoChangeHandler | undefined;
    const load = jest.fn(() => ({
      addEventListener: (listener: NetInfoChangeHandler) => {
        handler = listener;
        return () => {};
      },
    }));
    const connectivity = new NativeConnectivity(load as never);
    expect(load).not.toHaveBeenCalled();
    const seen: boolean[] = [];
    connectivity.subscribe((connected) => seen.push(connected));
    const state = (isConnected: boolean) => ({ isConnected, isInternetReachable: null }) as never;
    // The connection starts as true, so this first state is no change and stays silent. Then false
    // is told, the second false is not, and the last true is told: four states give [false, true].
    handler?.(state(true));
    handler?.(state(false));
    handler?.(state(false));
    handler?.(state(true));
    expect(seen).toEqual([false, true]);
    expect(connectivity.isConnected()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('counts as connected, and says why, where NetInfo has no native side', () => {
    const log = captureDebugLog();
    try {
      // The loader runs inside `isConnected`, which catches the throw: the starting true stays,
      // and the log line carries the error's name without its message.
      const connectivity = new NativeConnectivity(() => {
        throw new Error('NativeModule.RNCNetInfo is null');
      });
      expect(connectivity.isConnected()).toBe(true);
      expect(log.lines).toEqual(['[connectivity] the network state is not available: Error']);
    } finally {
      log.restore();
    }
  });
});
