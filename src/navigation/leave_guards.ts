/** The question before a move away, resolving true to go on (the input discarded) or false to stay. */
export type LeaveQuestion = () => Promise<boolean>;

/**
 * Asked before the browser's Back takes the seller off the new-product tab
 * (the home shell's default tab) to another tab: the question to put, or
 * undefined when the tab holds nothing to lose.
 */
export type LeaveGuard = () => LeaveQuestion | undefined;

let newProductTab: LeaveGuard | undefined;

/** Sets the guard of the new-product tab; gives the function that takes it back. */
export function guardNewProductTab(guard: LeaveGuard): () => void {
  newProductTab = guard;
  return () => {
    if (newProductTab === guard) newProductTab = undefined;
  };
}

/** The question before leaving the new-product tab now, or undefined when it may be left at once. */
export function newProductTabQuestion(): LeaveQuestion | undefined {
  return newProductTab?.();
}
