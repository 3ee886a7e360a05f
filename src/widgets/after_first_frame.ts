import { useEffect, useState } from 'react';

/**
 * False while a view draws its first frame, true from the task after that
 * frame: what the first frame leaves out (pages or sections out of sight)
 * is drawn right after it, so that what shows first waits only for itself.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return after;
}
