import { useEffect } from 'react';
import { markReversalReady } from '../shared/signals';

// Minimal trading view: follows no strategy yet, so it is ready at once.
export default function AiReversalStrategy() {
  useEffect(() => markReversalReady(), []);
  return (
    <section data-testid="trading-view" style={{ padding: 16 }}>
      <h2>AI Reversal</h2>
    </section>
  );
}
