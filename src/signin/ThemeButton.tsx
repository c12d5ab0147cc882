/*
 * Draws a stateless button that reports presses through onToggle; the sun shows under 'dark', the
 * moon under any other theme.
 */
import type { Theme } from '../shared/preferences/options';
import { MoonIcon, SunIcon } from '../shared/ui/icons';

export function ThemeButton({ theme, onToggle }: { theme: Theme; onToggle(): void }) {
  return (
    <button
      type="button"
      className="si-theme-button"
      title="Toggle theme"
      aria-label="Toggle theme"
      onClick={onToggle}
    >
      {theme === 'dark' ? <SunIcon size={18} /> : <MoonIcon size={18} />}
    </button>
  );
}
