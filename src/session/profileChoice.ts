// The id of the activated profile, stored under `selectedProfileId` for the next visit. Where the
// store refuses the write, the page keeps the value in memory and reads it from there first, so a
// choice holds for this page even where nothing can be stored.
import { getStoredItem, removeStoredItem, setStoredItem } from '../services/storage';
import { SELECTED_PROFILE_KEY } from './activation';

export interface ProfileChoice {
  read(): string | null;
  /** stores the id, or removes the key for none */
  write(profileId: string | null): void;
}

export function createProfileChoice(): ProfileChoice {
  // undefined: the store holds the choice; otherwise the page's own, which the store refused
  let held: string | null | undefined;
  return {
    read: () => (held !== undefined ? held : getStoredItem(SELECTED_PROFILE_KEY)),
    write(profileId) {
      if (profileId === null) {
        removeStoredItem(SELECTED_PROFILE_KEY);
        held = getStoredItem(SELECTED_PROFILE_KEY) === null ? undefined : null;
      } else {
        held = setStoredItem(SELECTED_PROFILE_KEY, profileId) ? undefined : profileId;
      }
    },
  };
}
