// What a visitor typed into the classic cards outlives the card: the session rebuilds these screens
// after every attempt, and a refused attempt must not make the visitor type everything again.
// Passwords are never kept; nothing is written to storage. The drafts belong to one visitor: a
// successful attempt and any change of the signed-in state (sign-in or sign-out) clear them.
import { useEffect, useRef } from 'react';

export interface ClassicDrafts {
  loginEmail: string;
  registerUsername: string;
  registerEmail: string;
}

const empty: ClassicDrafts = { loginEmail: '', registerUsername: '', registerEmail: '' };
let drafts: ClassicDrafts = { ...empty };

export const readDrafts = (): ClassicDrafts => ({ ...drafts });
export const writeDraft = (key: keyof ClassicDrafts, value: string): void => {
  drafts = { ...drafts, [key]: value };
};
export const clearDrafts = (): void => {
  drafts = { ...empty };
};

/** For whoever draws the sign-in screens: clears the drafts whenever the signed-in state changes. */
export function useClassicDraftsReset(isAuthenticated: boolean): void {
  const previous = useRef(isAuthenticated);
  useEffect(() => {
    if (previous.current !== isAuthenticated) clearDrafts();
    previous.current = isAuthenticated;
  }, [isAuthenticated]);
}
