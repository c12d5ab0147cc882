/*
 * Draws a button naming the activated profile and, while open, a menu of the active ones. The
 * profiles and the switch action come from the session; only the open flag is kept here. Opening
 * is a toggle on the button, while closing by Escape, an outside press, lost focus or a choice
 * goes through usePopover, which finds the options by their data-menu-item attribute.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { useSession } from '../../session/AuthContext';
import { activeProfiles, profilePosition } from './headerState';
import { usePopover } from './hooks';
import { CheckIcon, ChevronDownIcon } from './icons';

/** Switches the activated trading profile among the active ones; hidden with fewer than two. */
export function ProfileSwitcher(): ReactNode {
  const { tradingProfiles, ActivatedProfile, selectProfileForApi } = useSession((s) => ({
    tradingProfiles: s.tradingProfiles,
    ActivatedProfile: s.ActivatedProfile,
    selectProfileForApi: s.selectProfileForApi,
  }));
  const [open, setOpen] = useState(false);
  // Spans the button as well as the list, so a press on the button is not an outside press;
  // otherwise the mousedown would close the menu and the click that follows would open it again.
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const listId = useId();
  const { closeAndReturn, onItemKeyDown } = usePopover({
    open,
    onClose: () => setOpen(false),
    inside: root,
    trigger,
  });

  const active = activeProfiles(tradingProfiles);
  // Counts active profiles, not all of them, and comes after the hooks so that their order holds
  // when the count changes.
  if (active.length < 2) return null;
  const activatedId = ActivatedProfile?.profileId ?? null;
  const name = ActivatedProfile?.profileName || '—';

  const choose = (profileId: string) => {
    // The menu closes and the button takes the focus before the switch is asked for; choosing the
    // profile already activated ends there.
    closeAndReturn();
    if (profileId !== activatedId) void selectProfileForApi(profileId);
  };

  return (
    <div className="profile-switcher" ref={root}>
      <button
        ref={trigger}
        type="button"
        className="header-pill profile-switcher-button"
        title={`Active trading profile: ${name} — click to switch`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        data-profile-switcher-trigger=""
        onClick={() => setOpen((v) => !v)}
      >
        <span className="profile-switcher-short">{profilePosition(active, activatedId)}</span>
        <span className="profile-switcher-name">{name}</span>
        <ChevronDownIcon
          size={14}
          className={open ? 'header-chevron header-chevron-open' : 'header-chevron'}
        />
      </button>
      {open && (
        <div
          id={listId}
          className="header-popover profile-switcher-list"
          role="menu"
          aria-label="Trading profiles"
          onKeyDown={onItemKeyDown}
        >
          {active.map((p, i) => {
            // Also sets aria-checked, which usePopover looks for to decide which option gets the
            // focus on opening; with no match it takes the first.
            const current = p.profileId === activatedId;
            return (
              <button
                key={p.profileId}
                type="button"
                role="menuitemradio"
                aria-checked={current}
                data-menu-item=""
                className={
                  current
                    ? 'profile-switcher-option profile-switcher-option-current'
                    : 'profile-switcher-option'
                }
                onClick={() => choose(p.profileId)}
              >
                <span>
                  P{i + 1}: {p.profileName}
                </span>
                {current && <CheckIcon size={14} />}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
