import { valueEquals } from './equatable';

/** Publishes a state from inside a handler; does nothing once the holder is closed. */
export interface Emitter<S> {
  (state: S): void;
  /** True once the state holder has been closed. */
  readonly isDone: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventType<T> = abstract new (...args: any[]) => T;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
// Stored without the event type, so a holder of specific events is still a Bloc<object, S>.
type StoredHandler<S> = (event: never, emit: Emitter<S>) => void | Promise<void>;
type StateListener<S> = (state: S) => void;

/**
 * The event-to-state container every screen stands on.
 *
 * - One handler per event type, registered with `on`.
 * - Each event's handler starts as soon as the event is added; handlers of the
 *   same type may overlap. A handler reads `this.state` again after every wait.
 * - A state is published only when it differs by value from the current one;
 *   the very first publication goes out even when equal.
 * - `close` stops every handler from publishing and removes the listeners.
 */
export abstract class Bloc<E extends object, S> {
  private currentState: S;
  private hasEmitted = false;
  private closed = false;
  private running = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly handlers = new Map<unknown, StoredHandler<S>>();
  private readonly listeners = new Set<StateListener<S>>();

  protected constructor(initialState: S) {
    this.currentState = initialState;
  }

  get state(): S {
    return this.currentState;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E>(
    type: EventType<T>,
    handler: (event: T, emit: Emitter<S>) => void | Promise<void>,
  ): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.handlers.set(type, handler as StoredHandler<S>);
  }

  /** Sends an event; its handler starts at once. Events after `close` are ignored. */
  add(event: E): void {
    if (this.closed) return;
    const handler = this.handlerFor(event) as Handler<E, S>;
    const emit = this.createEmitter();
    this.running += 1;
    let result: void | Promise<void>;
    try {
      result = handler.call(this, event, emit);
    } catch (error) {
      this.onError(error);
      this.handlerDone();
      return;
    }
    Promise.resolve(result)
      .catch((error: unknown) => this.onError(error))
      .finally(() => this.handlerDone());
  }

  /** Listens to published states; returns the function that stops listening. */
  subscribe(listener: StateListener<S>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Closes the holder: nothing is published afterwards and listeners are dropped. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    await this.onClose();
  }

  /** Resolves once no handler is running (for tests and orderly shutdowns). */
  whenIdle(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Called once by `close`; subclasses release what they listen to here. */
  protected onClose(): void | Promise<void> {}

  /** Called with anything a handler throws; handlers never throw to the screen. */
  protected onError(error: unknown): void {
    if (process.env.NODE_ENV !== 'test') console.error(`[${this.constructor.name}]`, error);
  }

  private handlerFor(event: object): StoredHandler<S> {
    let proto: object | null = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this.handlers.get(proto.constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
  }

  private createEmitter(): Emitter<S> {
    const emit = ((state: S) => this.publish(state)) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => this.closed });
    return emit;
  }

  private publish(state: S): void {
    if (this.closed) return;
    if (this.hasEmitted && valueEquals(state, this.currentState)) return;
    this.hasEmitted = true;
    this.currentState = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private handlerDone(): void {
    this.running -= 1;
    if (this.running === 0) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }
}
