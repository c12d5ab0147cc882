// The profiles tab's state, held by the frame so the job dialogs reach it: one name being edited,
// the profile whose active flag is being switched, and the deletion target with its confirmation.
import { useCallback, useRef, useState } from 'react';
import type { TradingProfile } from '../../services/auth/types';
import { useSessionActions } from '../../session/AuthContext';
import { errorMessage } from '../../services/auth/errors';
import type { DeletionTarget } from './useProfileJobs';

export const EMPTY_NAME = 'Profile name cannot be empty.';

/**
 * The callbacks have empty dependency lists and so keep their identity between renders; they reach
 * the current session actions through the ref. Renaming, switching and confirming a deletion each
 * have their own state and don't block one another here.
 */
export function useProfilesTab() {
  const actions = useSessionActions();
  const actionsRef = useRef(actions);
  actionsRef.current = actions;
  const [editingId, setEditingId] = useState<string | null>(null);
  const [editText, setEditText] = useState('');
  const [renameError, setRenameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [switchingId, setSwitchingId] = useState<string | null>(null);
  const [target, setTarget] = useState<DeletionTarget | null>(null);
  const [confirming, setConfirming] = useState(false);

  // Only one id is held, so starting on another profile replaces the edit in progress and its
  // text.
  const startEdit = useCallback((p: TradingProfile) => {
    setEditingId(p.profileId);
    setEditText(p.profileName);
    setRenameError(null);
  }, []);

  const cancelEdit = useCallback(() => {
    setEditingId(null);
    setRenameError(null);
  }, []);

  // The editor closes only after the backend accepts the name; on failure it stays open with the
  // message, so the text can be corrected.
  const saveName = useCallback(async (profileId: string, text: string) => {
    const name = text.trim();
    // Tested after trimming, so a name of spaces is refused without a request.
    if (!name) {
      setRenameError(EMPTY_NAME);
      return;
    }
    setSaving(true);
    setRenameError(null);
    try {
      await actionsRef.current.updateTradingProfile(profileId, { profileName: name });
      // Looks at the id at that moment: if the user has moved on to another profile during the
      // save, that edit stays open.
      setEditingId((id) => (id === profileId ? null : id));
    } catch (err) {
      setRenameError(errorMessage(err) || 'Failed to update profile name.');
    } finally {
      setSaving(false);
    }
  }, []);

  const toggleActive = useCallback(async (p: TradingProfile, wasActivated: boolean) => {
    setSwitchingId(p.profileId);
    // A missing flag counts as inactive, so the first switch turns the profile on.
    const next = !(p.isActive ?? false);
    try {
      await actionsRef.current.updateTradingProfile(p.profileId, { isActive: next });
      await actionsRef.current.refreshTradingProfiles();
      // Runs last, after the update has gone through: a profile that was in use for the API is
      // deselected once it is switched off. Switching on never selects one.
      if (!next && wasActivated) await actionsRef.current.selectProfileForApi(null);
    } catch {
      window.alert('Failed to toggle profile state. Please try again.');
    } finally {
      setSwitchingId(null);
    }
  }, []);

  // Copies the id and name, so the confirmation keeps naming the same profile even if the list is
  // refreshed meanwhile.
  const askDelete = useCallback((p: TradingProfile) => {
    setTarget({ profileId: p.profileId, profileName: p.profileName });
    setConfirming(true);
  }, []);

  // Clears the target along with the dialog, so a later confirmation can't start from an old one.
  const closeConfirm = useCallback(() => {
    setConfirming(false);
    setTarget(null);
  }, []);

  return {
    editingId,
    editText,
    setEditText,
    renameError,
    saving,
    switchingId,
    target,
    confirming,
    startEdit,
    cancelEdit,
    saveName,
    toggleActive,
    askDelete,
    closeConfirm,
  };
}

export type ProfilesTabState = ReturnType<typeof useProfilesTab>;
