// The pieces the settings are drawn with: a card with a tinted icon box and a title, the label
// above a field and the hint below it.
import type { ReactNode } from 'react';
import { tintBorder } from './settingsRules';

export interface SettingsCardProps {
  icon: ReactNode;
  /** the icon box's background; its border is the same colour with alpha 0.25 */
  tint: string;
  iconColor: string;
  title: string;
  children: ReactNode;
}

export function SettingsCard({ icon, tint, iconColor, title, children }: SettingsCardProps) {
  return (
    <section className="rs-card" aria-label={title}>
      <header className="rs-card-head">
        <span
          className="rs-card-icon"
          style={{ background: tint, borderColor: tintBorder(tint), color: iconColor }}
        >
          {icon}
        </span>
        <h3>{title}</h3>
      </header>
      {children}
    </section>
  );
}

export function SettingsFieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <label className="rs-label" htmlFor={htmlFor}>
      {children}
    </label>
  );
}

export function SettingsFieldHint({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <p className="rs-hint" id={id}>
      {children}
    </p>
  );
}
