// The Settings sub-view of the Alerts tab: the signed-in user's notification preferences with
// their save, the permission, this device's push registration and the registered devices, and
// the tone.
import type { ReactNode } from 'react';
import { useSession } from '../../../session/AuthContext';
import { Skeleton } from '../../../shared/ui/Skeleton';
import { BannerIcon, BellIcon, BellOffIcon, FlagIcon, PushIcon, ShieldIcon, WindowIcon } from '../icons';
import { DeviceBox } from './DeviceBox';
import { PermissionBanner } from './PermissionBanner';
import { PreferenceToggleRow } from './PreferenceToggleRow';
import {
  PREFERENCE_ROWS,
  PUSH_ROW,
  isToggleDisabled,
  pushStatusLines,
  type ToggleField,
} from './settingsRules';
import { SoundBox } from './SoundBox';
import {
  browserSettingsDeps,
  useNotificationSettings,
  type NotificationSettingsDeps,
} from './useNotificationSettings';

export interface NotificationSettingsProps {
  /** stand-ins for the outside world, for tests */
  deps?: NotificationSettingsDeps;
}

/**
 * Partial because three fields get their icon elsewhere: the master row's icon depends on its
 * state and is built in the component, while the push and sound rows pass their own. A field added
 * to PREFERENCE_ROWS without an entry here still compiles, and its row shows an empty icon slot.
 */
const ROW_ICONS: Partial<Record<ToggleField, ReactNode>> = {
  finalTpNotifications: <FlagIcon size={18} />,
  capitalProtectionNotifications: <ShieldIcon size={18} />,
  bannerEnabled: <BannerIcon size={18} />,
  browserEnabled: <WindowIcon size={18} />,
};

/**
 * The list of four bars is fixed, so the index is a stable key. aria-busy tells assistive
 * technology that the content is still loading.
 */
function SettingsSkeleton(): ReactNode {
  return (
    <div className="al-settings" aria-busy="true">
      <Skeleton width="40%" height="1.5rem" />
      {[0, 1, 2, 3].map((i) => (
        <Skeleton key={i} height="3.5rem" />
      ))}
    </div>
  );
}

/**
 * The component keeps no state of its own: values come from the settings hook and clicks go back
 * through the hook's functions. The default deps is one module-level object, so its identity stays
 * the same from render to render.
 */
export function NotificationSettings({ deps = browserSettingsDeps }: NotificationSettingsProps): ReactNode {
  // A session without a user gives null, never undefined, so the hook has a single "no user" value
  // to deal with.
  const uid = useSession((s) => s.user?.uid ?? null);
  const s = useNotificationSettings(uid, deps);
  const { prefs, permission, supported, pushStatus, devices } = s.state;
  // This return has to stay below both hook calls. React matches hooks by call order, so returning
  // before one of them would change the number of hooks between the loading render and the next.
  if (s.state.loading) return <SettingsSkeleton />;

  // One context serves the preference rows and the push row, so they agree within a render. With
  // permission granted and prefs.enabled false, the master row stays open while the four rows
  // under it and the push row close.
  const context = { enabled: prefs.enabled, permission, supported };
  const masterIcon = prefs.enabled ? (
    <BellIcon size={18} className="al-text-accent" />
  ) : (
    <BellOffIcon size={18} className="al-text-faint" />
  );
  // The saved flag goes to the permission banner because the "saved" note takes the banner's place
  // once permission is granted. The device box appears only with at least one device, and the save
  // button is closed while a save runs, which stops a second click from starting another.
  return (
    <section className="al-settings" aria-label="Notification Settings">
      <h2 className="al-settings-title">Notification Settings</h2>
      <PermissionBanner
        permission={permission}
        isNative={deps.isNative}
        saved={s.state.saved}
        onGrant={s.grantPermission}
        onOpenSettings={s.openSettings}
      />
      <div className="al-box">
        {PREFERENCE_ROWS.map((row) => (
          <PreferenceToggleRow
            key={row.field}
            icon={row.field === 'enabled' ? masterIcon : ROW_ICONS[row.field]}
            title={row.title}
            description={row.description}
            checked={prefs[row.field]}
            disabled={isToggleDisabled(row.field, context)}
            onToggle={() => s.toggle(row.field)}
          />
        ))}
        <PreferenceToggleRow
          icon={<PushIcon size={18} />}
          title={PUSH_ROW.title}
          description={PUSH_ROW.description}
          checked={prefs.pushNotificationsEnabled}
          disabled={isToggleDisabled(PUSH_ROW.field, context)}
          onToggle={() => s.toggle(PUSH_ROW.field)}
          lines={pushStatusLines({
            supported,
            status: pushStatus,
            deviceCount: devices.length,
            error: s.state.pushError,
          })}
        />
      </div>
      {devices.length > 0 && (
        <DeviceBox
          devices={devices}
          refreshing={s.state.refreshing}
          pushOn={prefs.pushNotificationsEnabled}
          removingToken={s.state.removingToken}
          onRefresh={s.refresh}
          onRemove={s.removeDevice}
        />
      )}
      <SoundBox
        prefs={prefs}
        onToggle={() => s.toggle('sound')}
        onChoose={s.chooseSound}
        onPreview={s.previewSound}
      />
      <button
        type="button"
        className="al-button al-button-primary"
        disabled={s.state.saving}
        onClick={s.save}
      >
        {s.state.saving ? 'Saving…' : 'Save Settings'}
      </button>
    </section>
  );
}
