// The user's registered devices, with the renewal of this device's token.
import type { ReactNode } from 'react';
import type { PushTokenRecord } from '../../../services/notifications/pushTokenRegistry';
import { RefreshIcon } from '../icons';
import { RegisteredDeviceRow } from './RegisteredDeviceRow';

export interface DeviceBoxProps {
  /**
   * Tokens serve as React keys below, so no two records may carry the same one.
   */
  devices: readonly PushTokenRecord[];
  refreshing: boolean;
  /**
   * While false, Refresh stays disabled even if devices are listed.
   */
  pushOn: boolean;
  /**
   * The token whose removal is running, or null; it goes unchanged to each row.
   */
  removingToken: string | null;
  onRefresh(): void;
  onRemove(token: string): void;
}

/**
 * Keeps no state of its own: busy flags and the list come from the parent, and clicks go back to
 * it.
 */
export function DeviceBox({
  devices,
  refreshing,
  pushOn,
  removingToken,
  onRefresh,
  onRemove,
}: DeviceBoxProps): ReactNode {
  // Refresh is disabled during a renewal, so a second one cannot be started by clicking. An empty
  // list leaves the heading and an empty `ul`.
  return (
    <section className="al-box" aria-label="Registered Devices">
      <header className="al-box-head">
        <h3 className="al-box-title">Registered Devices</h3>
        <button type="button" className="al-text-button" disabled={refreshing || !pushOn} onClick={onRefresh}>
          <RefreshIcon size={14} className={refreshing ? 'al-spin' : undefined} />
          <span>{refreshing ? 'Refreshing…' : 'Refresh'}</span>
        </button>
      </header>
      <ul className="al-devices">
        {devices.map((record) => (
          <RegisteredDeviceRow
            key={record.token}
            record={record}
            removingToken={removingToken}
            onRemove={onRemove}
          />
        ))}
      </ul>
    </section>
  );
}
