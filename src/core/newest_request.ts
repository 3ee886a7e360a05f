import { ChangeNotifier } from './change_notifier';

export interface PendingRequest<T> {
  readonly value: T;
  /** Grows with every request, so a newer one is told from an older one for the same value. */
  readonly serial: number;
}

/**
 * A request made in one part of the app for another to carry out when it can
 * (a tapped notification, a product to duplicate). Only the newest counts; it
 * waits until it is taken, and listeners hear of each new one.
 */
export class NewestRequest<T> extends ChangeNotifier {
  private current: PendingRequest<T> | undefined;
  private serial = 0;

  get pending(): PendingRequest<T> | undefined {
    return this.current;
  }

  request(value: T): void {
    this.serial += 1;
    this.current = { value, serial: this.serial };
    this.notifyListeners();
  }

  /** Takes the request with this serial; false when a newer one replaced it or it was taken. */
  take(serial: number): boolean {
    if (this.current?.serial !== serial) return false;
    this.current = undefined;
    return true;
  }
}
