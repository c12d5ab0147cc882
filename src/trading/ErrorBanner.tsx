/** The screen's one error banner: the failure of the last command, until the next one starts. */
export function ErrorBanner({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div className="reversal-error" role="alert">
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor">
        <path d="M12 3 2 20h20L12 3z" strokeWidth="2" strokeLinejoin="round" />
        <path d="M12 10v4M12 17v.5" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <span>{text}</span>
    </div>
  );
}
