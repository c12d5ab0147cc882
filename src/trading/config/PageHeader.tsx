/** The screen's title, shown with the configuration view only. */
export function PageHeader() {
  return (
    <header className="config-page-header">
      <h1>AI Reversal Strategy</h1>
      <p>Volume-driven bidirectional reversal with dynamic sizing recovery and AI-driven harvest.</p>
    </header>
  );
}
