import type { Unsubscribe } from './messaging';

/**
 * Whether the device has a network connection, as far as the system knows.
 * It says nothing about the back office: a device on a network may still be
 * unable to reach it (a server that is down, a captive portal).
 */
export interface Connectivity {
  /** The last known state; true when the system cannot tell. */
  isConnected(): boolean;
  /** Calls `listener` with the new state whenever the connection comes or goes. */
  subscribe(listener: (connected: boolean) => void): Unsubscribe;
}

/** Keeps the last known state and tells the listeners when it changes. */
export class ConnectivityState implements Connectivity {
  private connected: boolean;
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(connected = true) {
    this.connected = connected;
  }

  isConnected(): boolean {
    return this.connected;
  }

  subscribe(listener: (connected: boolean) => void): Unsubscribe {
    // A wrapper of its own, so the same function subscribed twice is told twice and unsubscribed once.
    const entry = (connected: boolean) => listener(connected);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Takes a new state; the listeners hear only of a change. */
  protected update(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(connected);
    }
  }
}
