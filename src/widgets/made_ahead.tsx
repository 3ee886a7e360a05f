import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { afterNextFrame } from './after_first_frame';

/**
 * Whether the views below have started: read from a store rather than as a
 * context value, so that showing a subtree made ahead draws none of it again;
 * its views hear of it once their first frame on screen is drawn.
 */
class AheadStart {
  readonly madeAhead: boolean;
  private startedNow: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(ahead: boolean) {
    this.madeAhead = ahead;
    this.startedNow = !ahead;
  }

  get started(): boolean {
    return this.startedNow;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    if (this.startedNow) return;
    this.startedNow = true;
    for (const listener of [...this.listeners]) listener();
  }
}

const neverAhead = new AheadStart(false);
const AheadContext = createContext(neverAhead);

/**
 * True once the view may begin its work for the seller (its loading, its
 * draft): at once for a view that was not made ahead; for one that was
 * (drawn and laid out under a page that covers it, for nobody yet), from the
 * task after its first frame on screen, so that showing it waits for nothing
 * but that frame.
 */
export function useStarted(): boolean {
  const start = useContext(AheadContext);
  return useSyncExternalStore(start.subscribe, () => start.started);
}

/** Whether the view was first drawn ahead, out of sight. */
export function useMadeAhead(): boolean {
  const start = useContext(AheadContext);
  return useRef(start.madeAhead).current;
}

/** Controls the Tab key can reach, in the page's order. */
const focusable = 'input, textarea, select, button, a[href], [tabindex]';

/** The first control after `box` in the page that the Tab key can reach. */
function firstFocusableAfter(box: HTMLElement): HTMLElement | undefined {
  for (const element of box.ownerDocument.querySelectorAll<HTMLElement>(focusable)) {
    const after = box.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING;
    if (after && !box.contains(element) && element.tabIndex >= 0 && element.getClientRects().length > 0)
      return element;
  }
  return undefined;
}

/**
 * Keeps the Tab key out of a subtree made ahead under the page that covers
 * it (in the browser): a focus that moves in goes back where it came from
 * when it came from the covering page, and on to that page's first control
 * otherwise; a scroll that the move caused is undone. Returns the way to stop.
 */
function keepFocusOut(box: HTMLElement): () => void {
  const onFocusIn = (event: FocusEvent) => {
    const from = event.relatedTarget instanceof HTMLElement ? event.relatedTarget : null;
    const back = from !== null && !box.contains(from) ? from : firstFocusableAfter(box);
    if (back) back.focus({ preventScroll: true });
    else (event.target as HTMLElement).blur();
  };
  // Nobody has scrolled a subtree made for nobody yet: a scroll in it came with a focus.
  const onScroll = (event: Event) => {
    const scrolled = event.target;
    if (!(scrolled instanceof HTMLElement) || !box.contains(scrolled)) return;
    scrolled.scrollTop = 0;
    scrolled.scrollLeft = 0;
  };
  box.addEventListener('focusin', onFocusIn);
  box.addEventListener('scroll', onScroll, true);
  return () => {
    box.removeEventListener('focusin', onFocusIn);
    box.removeEventListener('scroll', onScroll, true);
  };
}

/**
 * Holds `children` in place, made ahead while `ahead`: drawn and laid out
 * under the page that covers them, hidden from screen readers and out of
 * the Tab key's reach (see `keepFocusOut`). Showing them changes only that,
 * so their first frame on screen costs no drawing, styling or layout of
 * theirs; the views below hear `useStarted` a frame later.
 */
export function MadeAhead({ ahead, children }: { readonly ahead: boolean; readonly children: ReactNode }) {
  const [start] = useState(() => new AheadStart(ahead));
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const node: unknown = box.current;
    // In the browser the view is the page's element; on the phone nothing is made ahead.
    if (!ahead || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    return keepFocusOut(node);
  }, [ahead]);
  useEffect(() => (ahead ? undefined : afterNextFrame(() => start.start())), [ahead, start]);
  return (
    <AheadContext.Provider value={start}>
      <View ref={box} style={styles.fill} aria-hidden={ahead}>
        {children}
      </View>
    </AheadContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
