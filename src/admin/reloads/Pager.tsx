// Previous and next through the pages of the list.
export interface PagerProps {
  page: number;
  totalPages: number;
  onPage(page: number): void;
}

/**
 * Keeps no page of its own: a click reports page - 1 or page + 1, and the parent passes the new
 * value back. On page 3 of 3, Next is disabled because 3 >= 3.
 */
export function Pager({ page, totalPages, onPage }: PagerProps) {
  return (
    <nav className="rl-pager" aria-label="Pages">
      <button type="button" className="rl-button" disabled={page <= 1} onClick={() => onPage(page - 1)}>
        Previous
      </button>
      <span className="rl-page">
        Page {page} of {totalPages}
      </span>
      <button
        type="button"
        className="rl-button"
        disabled={page >= totalPages}
        onClick={() => onPage(page + 1)}
      >
        Next
      </button>
    </nav>
  );
}
