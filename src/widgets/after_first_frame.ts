import { useEffect, useState } from 'react';

/**
 * False while a view draws its first frame, true from the task after that
 * frame: what the first frame leaves out (pages or sections out of sight)
 * is drawn right after it, so that what shows first waits only for itself.
 *
 * A view that first shows what it waits for (a page whose content is still
 * being read) passes `ready` false until the content is there: the frame
 * counted is then the first one that shows the content. Once true, it stays.
 */
export function useAfterFirstFrame(ready = true): boolean {
  const [after, setAfter] = useState(false);
  const waiting = ready && !after;
  useEffect(() => (waiting ? afterNextFrame(() => setAfter(true)) : undefined), [waiting]);
  return after;
}

/** Calls `then` in the task after the next frame is drawn; returns the way to call it off. */
export function afterNextFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
