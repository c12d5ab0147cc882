/*
 * Draws the popover under the avatar button, with the user's name, the display settings and the
 * connection state. It keeps no state of its own: the settings are read from and written to the
 * theme and panels providers, the user comes from the session, and the connection comes in as
 * props. A change therefore goes out to its provider and comes back as a new render. usePopover
 * handles closing and the return of focus, and the menu relies on its parent to unmount it when
 * onClose is called.
 */
import type { ReactNode, RefObject } from 'react';
import { useRef } from 'react';
import { useSession } from '../../session/AuthContext';
import {
  ACCENT_PALETTES,
  ACCENTS,
  DENSITY_OPTIONS,
  isPanelVisible,
  PANEL_DEFINITIONS,
  type DensityOption,
  type PanelDefinition,
} from '../../shared/preferences/options';
import { usePanels } from '../../shared/preferences/PanelsProvider';
import { useTheme } from '../../shared/preferences/ThemeProvider';
import { initialOf, ownProfile } from './headerState';
import { usePopover } from './hooks';
import {
  BrainIcon,
  ChartIcon,
  ChatIcon,
  CheckIcon,
  GridIcon,
  ListIcon,
  MoonIcon,
  PlugIcon,
  RefreshIcon,
  RowsIcon,
  RowsLooseIcon,
  RowsTightIcon,
  SlidersIcon,
  SunIcon,
} from './icons';

/**
 * The connection props come from the parent because a reconnect outlives this menu, which closes
 * as soon as one starts. isFullyConnected wins over the other two: it replaces the button with a
 * badge. Otherwise the button is enabled only when canReconnect is true and isConnecting is false.
 */
export interface AvatarMenuProps {
  onClose(): void;
  isFullyConnected: boolean;
  canReconnect: boolean;
  isConnecting: boolean;
  onReconnect(): void;
  /** the avatar button; focus returns there on Escape */
  trigger: RefObject<HTMLElement | null>;
}

/**
 * Typed as a Record over the option's icon names, so a new name does not compile until it has an
 * icon here. PANEL_ICONS works the same way.
 */
const DENSITY_ICONS: Record<DensityOption['icon'], typeof RowsIcon> = {
  'rows-tight': RowsTightIcon,
  rows: RowsIcon,
  'rows-loose': RowsLooseIcon,
};
const PANEL_ICONS: Record<PanelDefinition['icon'], typeof ChartIcon> = {
  chart: ChartIcon,
  brain: BrainIcon,
  chat: ChatIcon,
  list: ListIcon,
  plug: PlugIcon,
  sliders: SlidersIcon,
};

/**
 * A controlled switch: it draws the value it is given and never flips itself, so onToggle has to
 * change the value at its source.
 */
function Switch({ on, label, onToggle }: { on: boolean; label: string; onToggle(): void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="menu-switch"
      onClick={onToggle}
    >
      <span className="menu-switch-knob" />
    </button>
  );
}

/** The user's display preferences and the reconnect action, under the avatar button. */
export function AvatarMenu({
  onClose,
  isFullyConnected,
  canReconnect,
  isConnecting,
  onReconnect,
  trigger,
}: AvatarMenuProps): ReactNode {
  const { user, userProfile: record } = useSession((s) => ({ user: s.user, userProfile: s.userProfile }));
  // After a change of account the session can still hold the previous user's record while the next
  // one loads. Matching it against the current uid keeps the old name out of the menu.
  const userProfile = ownProfile(record, user?.uid);
  // toggleTheme flips the theme rather than setting one, so the Light and Dark buttons call it
  // only when their theme is not the current one. Without that check, pressing Dark in the dark
  // theme would switch to light.
  const { theme, toggleTheme, accent, setAccent, density, setDensity, gridTexture, setGridTexture } =
    useTheme();
  const { panels, setPanel, panelsAvailable } = usePanels();
  const panel = useRef<HTMLDivElement>(null);
  // open is constantly true because the menu exists only while it is open. The toggles selector
  // exempts the header's own buttons from outside presses: otherwise the press would close the
  // menu and the click that follows would open it again.
  const { closeAndReturn } = usePopover({
    open: true,
    onClose,
    inside: panel,
    trigger,
    toggles: '[data-header-toggle]',
  });

  // With || an empty string becomes null as well, so a blank username falls back to 'User' and a
  // blank email leaves out its line.
  const username = userProfile?.username || null;
  const email = user?.email || null;

  return (
    <div
      ref={panel}
      className="header-popover avatar-menu"
      role="dialog"
      aria-label="Account menu"
      data-testid="avatar-menu"
    >
      <div className="avatar-menu-user">
        <span className="avatar-circle avatar-circle-large" aria-hidden="true">
          {initialOf(username, email, 'U')}
        </span>
        <div className="avatar-menu-who">
          <span className="avatar-menu-name">{username || 'User'}</span>
          {email && <span className="avatar-menu-email">{email}</span>}
        </div>
      </div>

      <div className="avatar-menu-section" role="group" aria-label="Theme">
        <h3>Theme</h3>
        <div className="menu-segments">
          {(['light', 'dark'] as const).map((t) => (
            <button
              key={t}
              type="button"
              className="menu-segment"
              aria-pressed={theme === t}
              onClick={() => theme !== t && toggleTheme()}
            >
              {t === 'light' ? <SunIcon size={14} /> : <MoonIcon size={14} />}
              {t === 'light' ? 'Light' : 'Dark'}
            </button>
          ))}
        </div>
      </div>

      <div className="avatar-menu-section" role="group" aria-label="Accent">
        <h3>Accent</h3>
        <div className="menu-swatches">
          {ACCENTS.map((a) => {
            // The computed key picks the colour pair of the current theme, so the swatches change
            // with it. Violet in the light theme runs from rgb(124, 58, 237) to rgb(14, 165, 233).
            const {
              label,
              [theme]: [from, to],
            } = ACCENT_PALETTES[a];
            return (
              <button
                key={a}
                type="button"
                className="menu-swatch"
                title={label}
                aria-label={`Accent ${label}`}
                aria-pressed={accent === a}
                style={{ backgroundImage: `linear-gradient(135deg, ${from}, ${to})` }}
                onClick={() => setAccent(a)}
              >
                {accent === a && <CheckIcon size={14} />}
              </button>
            );
          })}
        </div>
      </div>

      <div className="avatar-menu-section" role="group" aria-label="Density">
        <h3>Density</h3>
        <div className="menu-segments">
          {DENSITY_OPTIONS.map((d) => {
            // The capital letter matters: JSX would take a lower-case name for an HTML tag.
            const Icon = DENSITY_ICONS[d.icon];
            return (
              <button
                key={d.value}
                type="button"
                className="menu-segment"
                aria-pressed={density === d.value}
                onClick={() => setDensity(d.value)}
              >
                <Icon size={14} />
                {d.label}
              </button>
            );
          })}
        </div>
      </div>

      <div className="avatar-menu-row">
        <GridIcon size={14} />
        <span className="avatar-menu-row-label">Grid texture</span>
        <Switch on={gridTexture} label="Grid texture" onToggle={() => setGridTexture(!gridTexture)} />
      </div>

      {panelsAvailable && (
        <div className="avatar-menu-section" role="group" aria-label="Panels">
          <h3>Panels</h3>
          {PANEL_DEFINITIONS.map((p) => {
            const Icon = PANEL_ICONS[p.icon];
            // Used both for drawing and for the toggle, so a click always writes the opposite of
            // what the user sees.
            const visible = isPanelVisible(panels, p.key);
            return (
              <div key={p.key} className="avatar-menu-row">
                <Icon size={14} />
                <span className="avatar-menu-row-label">{p.label}</span>
                <Switch on={visible} label={`Toggle ${p.label}`} onToggle={() => setPanel(p.key, !visible)} />
              </div>
            );
          })}
        </div>
      )}

      <div className="avatar-menu-connection">
        {isFullyConnected ? (
          <span className="connected-badge">
            <span className="status-dot status-dot-on" aria-hidden="true" />
            Connected
          </span>
        ) : (
          <button
            type="button"
            className="connect-button"
            disabled={!canReconnect || isConnecting}
            onClick={() => {
              // The reconnect is started but not awaited. The menu closes at once and the focus
              // goes back to the avatar button; reopening the menu shows the progress.
              onReconnect();
              closeAndReturn();
            }}
          >
            <RefreshIcon size={14} className={isConnecting ? 'header-spin' : undefined} />
            {isConnecting ? 'Connecting…' : 'Connect'}
          </button>
        )}
      </div>
    </div>
  );
}
