/*
 * Draws a fixed promotional panel with a heading, a short text, the candle animation and a closing
 * line. It takes no props and holds no state, and its glow is hidden from screen readers.
 */
import { MadeByLine } from '../shared/ui/blocks';
import { HeroCandleAnimation } from './HeroCandleAnimation';

export function AuthHeroPanel() {
  return (
    <aside className="si-hero">
      <div className="si-hero-glow" aria-hidden="true" />
      <h2 className="si-hero-heading">
        Trade the reversal,
        <br />
        <span className="si-hero-accent">not the noise.</span>
      </h2>
      <p className="si-hero-text">
        An autonomous engine that hunts high-probability reversals across your book — around the clock.
      </p>
      <HeroCandleAnimation height={150} />
      <div className="si-hero-foot">
        <MadeByLine />
      </div>
    </aside>
  );
}
