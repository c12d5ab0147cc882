// What a visitor typed into the classic cards outlives the card: the session rebuilds these screens
// after every attempt, and a refused attempt must not make the visitor type everything again.
// Passwords are never kept; nothing is written to storage.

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
