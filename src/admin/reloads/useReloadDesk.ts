// The reload view's state and its calls: statistics and the request list (loaded again whenever
// the status, the search or the page changes; only the newest list reply is applied), the open
// request, and approve and reject with the browser's own confirmation, prompt and alert.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createLogger } from '../../platform/logger';
import { adminReloadService, type ReloadRequest, type ReloadStatusKey } from '../../services/auth';
import { readDecision, readRequestPage, readStatistics, type ReloadStatistics } from './reloadRecords';

const log = createLogger('ReloadAdmin');

/**
 * These texts go straight into the browser's dialogs. The two failure texts also serve as the
 * fallback when a refusal gives no reason.
 */
export const APPROVE_QUESTION = 'Are you sure you want to approve this reload request?';
export const REJECT_QUESTION = 'Are you sure you want to reject this reload request?';
export const REASON_PROMPT = 'Enter rejection reason:';
export const REASON_REQUIRED = 'Please provide a rejection reason';
export const APPROVE_FAILED = 'Failed to approve reload';
export const REJECT_FAILED = 'Failed to reject reload';
export const REJECTED_TEXT = 'Reload request rejected';
// the prepaid balance is kept in USD
export const approvedText = (newBalance: unknown) =>
  `Reload approved! New balance: ${String(newBalance)} USD`;

export interface ReloadDesk {
  statistics: ReloadStatistics | null;
  requests: ReloadRequest[];
  loading: boolean;
  status: ReloadStatusKey | null;
  search: string;
  page: number;
  totalPages: number;
  /** the request shown in the details, as it was in the list when opened */
  selected: ReloadRequest | null;
  /**
   * Sent along with an approval only; a rejection sends the reason typed into the prompt instead.
   */
  notes: string;
  /** the id of the request being approved or rejected */
  processingId: string | null;
  processingKind: 'approve' | 'reject' | null;
  chooseStatus(status: ReloadStatusKey | null): void;
  changeSearch(text: string): void;
  /**
   * Keeps the number between 1 and totalPages: with 4 pages, 9 becomes 4 and 0 becomes 1.
   */
  goToPage(page: number): void;
  /**
   * Stores a shallow copy, so compare the open request with list entries by requestId, not by
   * identity.
   */
  open(request: ReloadRequest): void;
  close(): void;
  changeNotes(text: string): void;
  approve(): void;
  reject(): void;
}

/**
 * The api must keep its identity between renders, because both loading effects depend on it and a
 * new object would start them again.
 */
export function useReloadDesk(api = adminReloadService): ReloadDesk {
  const [statistics, setStatistics] = useState<ReloadStatistics | null>(null);
  const [requests, setRequests] = useState<ReloadRequest[]>([]);
  // Starts true because the first list load leaves as soon as the view mounts.
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState<ReloadStatusKey | null>(null);
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const [totalPages, setTotalPages] = useState(1);
  const [selected, setSelected] = useState<ReloadRequest | null>(null);
  const [notes, setNotes] = useState('');
  const [processing, setProcessing] = useState<{ id: string; kind: 'approve' | 'reject' } | null>(null);
  // a decision reloads the list with what is current
  const [reloads, setReloads] = useState(0);
  // Number of the newest list load. A ref, since replies arriving later must read the present
  // value and not the one of their own render.
  const latestList = useRef(0);
  const alive = useRef(true);
  // Blocks a second decision at once; the processing state would show it only after the next
  // render.
  const busy = useRef(false);

  useEffect(() => {
    // Set here and not just at creation: React's strict mode runs the cleanup and then the effect
    // again on the same refs, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadStatistics = useCallback(async () => {
    try {
      const next = readStatistics(await api.getStatistics());
      // A reply without success leaves the last good statistics on screen.
      if (next && alive.current) setStatistics(next);
    } catch (err) {
      log.error('Error fetching statistics:', err);
    }
  }, [api]);

  useEffect(() => {
    void loadStatistics();
  }, [loadStatistics]);

  useEffect(() => {
    // If page 2 starts run 5 and page 3 then starts run 6, the reply to run 5 no longer matches
    // and is dropped, even when it arrives last.
    const run = ++latestList.current;
    const current = () => alive.current && run === latestList.current;
    setLoading(true);
    void (async () => {
      try {
        const next = readRequestPage(await api.getRequests({ page, status, search }));
        if (next && current()) {
          setRequests(next.requests);
          setTotalPages(next.totalPages);
        }
      } catch (err) {
        log.error('Error fetching requests:', err);
      } finally {
        // An overtaken run must not clear the flag, because the newer one is still waiting. After
        // a failure the previous list stays.
        if (current()) setLoading(false);
      }
    })();
  }, [api, page, status, search, reloads]);

  const close = useCallback(() => {
    setSelected(null);
    setNotes('');
  }, []);

  // Shared ending of a successful decision. It leaves the notes alone, so each caller settles what
  // becomes of them. Raising the counter repeats the list load with the same page, status and
  // search.
  const decided = useCallback(() => {
    if (!alive.current) return;
    setSelected(null);
    setReloads((n) => n + 1);
    void loadStatistics();
  }, [loadStatistics]);

  // The one path both decisions take. The request comes as a function so that nothing is sent
  // before the guard has passed.
  const decide = useCallback(
    async (kind: 'approve' | 'reject', send: () => Promise<unknown>, onSuccess: (r: unknown) => void) => {
      if (!selected || busy.current) return;
      busy.current = true;
      setProcessing({ id: selected.requestId, kind });
      const failed = kind === 'approve' ? APPROVE_FAILED : REJECT_FAILED;
      try {
        const decision = readDecision(await send(), failed);
        // A refusal shows the backend's reason, a thrown error the general text. In both cases the
        // details stay open for another try.
        if (decision.ok) onSuccess(decision.newBalance);
        else window.alert(decision.message);
      } catch (err) {
        log.error(kind === 'approve' ? 'Error approving reload:' : 'Error rejecting reload:', err);
        window.alert(failed);
      } finally {
        // Runs after success, refusal and error alike; without it one failure would block all
        // later decisions.
        busy.current = false;
        if (alive.current) setProcessing(null);
      }
    },
    [selected],
  );

  const approve = useCallback(() => {
    // Checked before asking, so no question appears while a decision is under way.
    if (!selected || busy.current) return;
    if (!window.confirm(APPROVE_QUESTION)) return;
    const id = selected.requestId;
    void decide(
      'approve',
      () => api.approve(id, notes),
      (newBalance) => {
        // The alert blocks, so the details close and the lists reload once it is dismissed.
        window.alert(approvedText(newBalance));
        decided();
        if (alive.current) setNotes('');
      },
    );
  }, [api, decide, decided, notes, selected]);

  const reject = useCallback(() => {
    if (!selected || busy.current) return;
    const reason = window.prompt(REASON_PROMPT);
    // Cancel gives null and an empty entry gives "", and both end quietly; only blanks such as "
    // " reach the alert below.
    if (!reason) return;
    if (reason.trim() === '') {
      window.alert(REASON_REQUIRED);
      return;
    }
    if (!window.confirm(REJECT_QUESTION)) return;
    const id = selected.requestId;
    void decide(
      'reject',
      () => api.reject(id, reason),
      () => {
        window.alert(REJECTED_TEXT);
        // the notes stay for the next details
        decided();
      },
    );
  }, [api, decide, decided, selected]);

  return {
    statistics,
    requests,
    loading,
    status,
    search,
    page,
    totalPages,
    selected,
    notes,
    processingId: processing?.id ?? null,
    processingKind: processing?.kind ?? null,
    chooseStatus: useCallback((next: ReloadStatusKey | null) => {
      // The page goes back to 1 because the present one may not exist under the new status. React
      // batches both changes, so one load follows.
      setStatus(next);
      setPage(1);
    }, []),
    changeSearch: useCallback((text: string) => {
      // Each changed text starts a load of its own without delay; the run number sorts out the
      // overtaken replies.
      setSearch(text);
      // a new search starts from its first page
      setPage(1);
    }, []),
    goToPage: useCallback(
      (next: number) => setPage(Math.min(Math.max(1, next), Math.max(1, totalPages))),
      [totalPages],
    ),
    open: useCallback((request: ReloadRequest) => setSelected({ ...request }), []),
    close,
    changeNotes: setNotes,
    approve,
    reject,
  };
}
