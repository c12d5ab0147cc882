// The administrators' reload requests: statistics, the search, the status tabs, the list with its
// pages, and one request's details with approve and reject.
import { SearchIcon } from './icons';
import { Pager } from './Pager';
import { RequestDetails } from './RequestDetails';
import { RequestCards, RequestTable } from './RequestTable';
import { StatTiles } from './StatTiles';
import { StatusTabs } from './StatusTabs';
import { useReloadDesk } from './useReloadDesk';
import './reloads.css';

/**
 * Lays out what the hook returns and keeps no state itself. In the list area loading is tested
 * first, then an empty result, then the rows, so "No requests found" can't appear while a request
 * is still running. The area's key is the chosen status, so changing tabs mounts it anew and its
 * fade class starts over, while a change of page or search keeps the same element.
 */
export default function ReloadManagement() {
  // The one source for all parts below. Until statistics exist there are no tiles and the tabs get
  // null for their counts. A selected request is what opens the details, so clearing it closes
  // them; the notes are held here too, outside the dialog, and can therefore outlast it.
  const desk = useReloadDesk();
  return (
    <section className="rl-view" aria-labelledby="rl-heading">
      <h2 id="rl-heading" className="rl-heading">
        Reload Management
      </h2>
      {desk.statistics && <StatTiles statistics={desk.statistics} />}
      <label className="rl-search">
        <SearchIcon />
        <input
          type="search"
          aria-label="Search requests"
          placeholder="Search by transaction hash, user email..."
          value={desk.search}
          onChange={(e) => desk.changeSearch(e.target.value)}
        />
      </label>
      <StatusTabs
        active={desk.status}
        counts={desk.statistics?.statusCounts ?? null}
        onChoose={desk.chooseStatus}
      />
      <div key={desk.status ?? 'all'} className="rl-list rl-fade" role="tabpanel">
        {desk.loading ? (
          <div className="rl-state" role="status">
            <span className="rl-spinner" aria-hidden="true" />
            <p>Loading requests...</p>
          </div>
        ) : desk.requests.length === 0 ? (
          <div className="rl-state">
            <p>No requests found</p>
          </div>
        ) : (
          <>
            <RequestTable requests={desk.requests} onView={desk.open} />
            <RequestCards requests={desk.requests} onView={desk.open} />
            {desk.totalPages > 1 && (
              <Pager page={desk.page} totalPages={desk.totalPages} onPage={desk.goToPage} />
            )}
          </>
        )}
      </div>
      {desk.selected && (
        <RequestDetails
          request={desk.selected}
          notes={desk.notes}
          processing={desk.processingKind}
          onNotes={desk.changeNotes}
          onApprove={desk.approve}
          onReject={desk.reject}
          onClose={desk.close}
        />
      )}
    </section>
  );
}
