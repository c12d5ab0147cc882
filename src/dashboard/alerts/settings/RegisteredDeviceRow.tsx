// One registered device: its kind, browser and platform, the health of its token, when it was
// registered, its last delivery error, and the way to remove it.
import type { ReactNode } from 'react';
import { ToneChip } from '../../../shared/display/StatusDot';
import type { PushTokenRecord } from '../../../services/notifications/pushTokenRegistry';
import { getTokenHealth } from '../../../services/notifications/tokenHealth';
import { CriticalIcon, HealthyIcon, MonitorIcon, PhoneIcon, WarningIcon } from '../icons';
import { deviceErrorLine, deviceName, healthTone, registeredDate } from './settingsRules';

/**
 * Keyed by the status that getTokenHealth returns. A new status needs an entry here, otherwise the
 * lookup has no component to render.
 */
const HEALTH_ICONS = { healthy: HealthyIcon, warning: WarningIcon, critical: CriticalIcon } as const;

export interface RegisteredDeviceRowProps {
  record: PushTokenRecord;
  /**
   * The token whose removal is running, or null when there is none; it is shared by the rows, and
   * each compares it with its own.
   */
  removingToken: string | null;
  onRemove(token: string): void;
}

export function RegisteredDeviceRow({
  record,
  removingToken,
  onRemove,
}: RegisteredDeviceRowProps): ReactNode {
  // Health is worked out from the record on each render rather than held in state, so a changed
  // record shows its new health at once.
  const health = getTokenHealth(record);
  // The capital letter is required: JSX treats a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const HealthIcon = HEALTH_ICONS[health.status];
  // Only the row with the matching token closes its button and reads "Removing…"; the others stay
  // clickable during that removal.
  const removing = removingToken === record.token;
  // Null when the record has no error code, and then the error paragraph is left out.
  const error = deviceErrorLine(record);
  const name = deviceName(record);
  return (
    <li className="al-device" aria-label={name}>
      <span className="al-device-icon">
        {record.deviceType === 'mobile' ? <PhoneIcon size={18} /> : <MonitorIcon size={18} />}
      </span>
      <div className="al-device-main">
        <p className="al-device-name">
          <span>{name}</span>
          <ToneChip tone={healthTone(health.status)} icon={<HealthIcon size={11} />}>
            {health.status.toUpperCase()}
          </ToneChip>
        </p>
        <p className="al-device-meta">Registered {registeredDate(record.timestamp)}</p>
        <p className="al-device-meta">{health.message}</p>
        {error && <p className="al-device-error">{error}</p>}
      </div>
      <button
        type="button"
        className="al-text-button al-text-button-danger"
        disabled={removing}
        onClick={() => onRemove(record.token)}
      >
        {removing ? 'Removing…' : 'Remove'}
      </button>
    </li>
  );
}
