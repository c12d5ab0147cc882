// The sound switch and, while sounds and notifications are on, the tone to play with its preview.
import { useId, type ReactNode } from 'react';
import { NOTIFICATION_SOUNDS } from '../../../services/notifications/tones';
import { DEFAULT_SOUND_ID, type NotificationPreferences } from '../../../services/notifications/types';
import { MuteIcon, PlayIcon, SoundIcon } from '../icons';
import { PreferenceToggleRow } from './PreferenceToggleRow';
import { SOUND_ROW } from './settingsRules';

export interface SoundBoxProps {
  prefs: NotificationPreferences;
  onToggle(): void;
  /**
   * Receives the id of the chosen option, not its label.
   */
  onChoose(id: string): void;
  onPreview(): void;
}

export function SoundBox({ prefs, onToggle, onChoose, onPreview }: SoundBoxProps): ReactNode {
  // Ties the label to the select with an id unique in the page, so two boxes at once would not
  // clash.
  const selectId = useId();
  // Both flags are needed. With sound true and enabled false, the switch still reads as on but is
  // closed, and the tone picker is hidden, so the stored choice stays visible while the master
  // switch is off.
  const open = prefs.sound && prefs.enabled;
  // The switch's disabled value repeats the 'sound' case of isToggleDisabled: only the master
  // switch counts, not the permission. A change to that rule has to be made in both places. The
  // select falls back to the default tone with ||, so an empty soundId is covered as well as a
  // missing one.
  return (
    <section className="al-box">
      <PreferenceToggleRow
        icon={
          prefs.sound ? (
            <SoundIcon size={18} className="al-text-warning" />
          ) : (
            <MuteIcon size={18} className="al-text-faint" />
          )
        }
        title={SOUND_ROW.title}
        description={SOUND_ROW.description}
        checked={prefs.sound}
        disabled={!prefs.enabled}
        onToggle={onToggle}
      />
      {open && (
        <div className="al-tone">
          <label className="al-tone-label" htmlFor={selectId}>
            Tone
          </label>
          <div className="al-tone-controls">
            <select
              id={selectId}
              className="al-select"
              value={prefs.soundId || DEFAULT_SOUND_ID}
              onChange={(e) => onChoose(e.target.value)}
            >
              {NOTIFICATION_SOUNDS.map((s) => (
                <option key={s.id} value={s.id}>
                  {s.label}
                </option>
              ))}
            </select>
            <button type="button" className="al-button" title="Preview tone" onClick={onPreview}>
              <PlayIcon size={14} />
              <span>Preview</span>
            </button>
          </div>
          <p className="al-hint">
            Plays in-app when a notification arrives. Background push alerts use your device&apos;s default
            sound.
          </p>
        </div>
      )}
    </section>
  );
}
