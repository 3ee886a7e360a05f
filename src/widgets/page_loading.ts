let eager = false;

/**
 * Screen tests: every page made from now on starts loading its code at once,
 * so a page is drawn as it is after the prefetch that follows the first screen.
 */
export function loadPagesEagerly(): void {
  eager = true;
}

/** Whether pages load their code as soon as they are made (see loadPagesEagerly). */
export function pagesLoadEagerly(): boolean {
  return eager;
}
