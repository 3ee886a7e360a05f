import { createContext, useContext } from 'react';

/** The pages the sign-in page opens over itself. */
export type SignInSidePage = 'Register' | 'ForgotPassword';

/**
 * What the sign-in page needs of the page stack. It may be drawn before the
 * stack exists (in the browser it is part of the first screen, drawn ahead of
 * the page navigation), so it does not reach the stack itself.
 */
export interface SignInNavigation {
  /** Opens the page over the sign-in page (once the stack is there, when it is not yet). */
  open(page: SignInSidePage): void;
  /**
   * Calls `listener` each time the seller comes back to the sign-in page from
   * a page opened over it; returns the function that stops that.
   */
  onReturn(listener: () => void): () => void;
}

export const SignInNavigationContext = createContext<SignInNavigation | undefined>(undefined);

export function useSignInNavigation(): SignInNavigation {
  const navigation = useContext(SignInNavigationContext);
  if (!navigation) throw new Error('The sign-in page is drawn without its navigation');
  return navigation;
}
