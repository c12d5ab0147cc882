/**
 * Renders a static page with one heading, without props or state.
 */
export default function StartScreen() {
  return (
    <main data-testid="start-screen" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1>Zarvo</h1>
    </main>
  );
}
