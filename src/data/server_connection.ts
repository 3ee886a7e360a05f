import { ChangeNotifier } from '../core/change_notifier';
import { registerSingletonReset } from '../core/singletons';
import type { Connectivity } from '../platform/connectivity';
import { platform } from '../platform/platform';

/** The waits before each further try while the back office stays out of reach. */
export const retryDelaysMs: readonly number[] = Object.freeze([2_000, 4_000, 8_000, 16_000, 30_000]);

let instance: ServerConnection | undefined;

/**
 * Whether the back office can be reached: the device's connection together
 * with what the last request found (the API client reports every answer and
 * every failure to reach it). Listeners hear when `outOfReach` changes.
 *
 * Work that needs the back office once it is back (the session's profile,
 * the product list) waits here with `whenBack`: it runs as soon as the device's
 * connection returns or any request gets an answer again, and otherwise after
 * a wait that grows from 2 s to 30 s while the back office stays away; never
 * while the device has no connection. A task runs once per `whenBack`.
 */
export class ServerConnection extends ChangeNotifier {
  static get instance(): ServerConnection {
    instance ??= new ServerConnection();
    return instance;
  }

  private connected: boolean;
  private reachable = true;
  private readonly waiting = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Tries made by the timer since the back office last answered. */
  private tries = 0;
  private readonly unsubscribe: () => void;

  constructor(
    connectivity: Connectivity = platform().connectivity,
    private readonly delaysMs: readonly number[] = retryDelaysMs,
  ) {
    super();
    this.connected = connectivity.isConnected();
    this.unsubscribe = connectivity.subscribe((connected) => this.onConnectivity(connected));
  }

  /** The device has no connection, or the last request could not reach the back office. */
  get outOfReach(): boolean {
    return !this.connected || !this.reachable;
  }

  /** The last request reached the back office (whatever the device's connection is now). */
  get lastRequestReached(): boolean {
    return this.reachable;
  }

  /** What a request found: the back office answered (true), or it could not be reached (false). */
  report(reachable: boolean): void {
    if (reachable === this.reachable) return;
    const before = this.outOfReach;
    this.reachable = reachable;
    if (reachable) {
      this.tries = 0;
      this.runWaiting();
    } else {
      this.arm();
    }
    if (before !== this.outOfReach) this.notifyListeners();
  }

  /** Runs `task` once the back office may be back; a task already waiting is not added twice. */
  whenBack(task: () => void): void {
    this.waiting.add(task);
    this.arm();
  }

  /** Takes a task back that has not run yet. */
  cancel(task: () => void): void {
    this.waiting.delete(task);
    if (this.waiting.size === 0) this.disarm();
  }

  /** Stops the timer and the device subscription (for a test's next fresh instance). */
  dispose(): void {
    this.disarm();
    this.waiting.clear();
    this.unsubscribe();
  }

  private onConnectivity(connected: boolean): void {
    const before = this.outOfReach;
    this.connected = connected;
    if (connected) {
      this.tries = 0;
      this.runWaiting();
    } else {
      // Nothing to try without a network: the connection's return starts the tries again.
      this.disarm();
    }
    if (before !== this.outOfReach) this.notifyListeners();
  }

  private arm(): void {
    if (this.timer !== undefined || this.waiting.size === 0 || !this.connected) return;
    const delay = this.delaysMs[Math.min(this.tries, this.delaysMs.length - 1)] ?? 30_000;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.tries += 1;
      this.runWaiting();
    }, delay);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private runWaiting(): void {
    this.disarm();
    const tasks = [...this.waiting];
    this.waiting.clear();
    for (const task of tasks) task();
  }
}

registerSingletonReset(() => {
  instance?.dispose();
  instance = undefined;
});
