// The "Notification Health" inner tab: every user's push tokens graded, the totals, the users with
// problem tokens and the healthy users. Reads once when shown and on "Refresh"; writes nothing.
import { BellIcon, DeviceIcon, HealthyIcon, PulseIcon, RefreshIcon, UsersIcon, AlertIcon } from './icons';
import { NotificationStatTile } from './NotificationStatTile';
import { StatusDot, ToneChip } from '../../shared/display';
import {
  HEALTHY_USERS_SHOWN,
  deviceText,
  failureCount,
  failuresOf,
  gradeToken,
  hasIssues,
  healthRate,
  lastError,
  tokenCount,
  userLabel,
  type UserTokenHealthSummary,
} from './tokenGrades';
import { useTokenReport } from './useTokenReport';

/**
 * The head counts all of the user's tokens, but the list below holds just the problem ones: with 1
 * healthy, 1 warning and 1 failed token it says 3 registered and shows two lines. A chip whose
 * count is zero is left out.
 */
function IssueCard({ summary }: { summary: UserTokenHealthSummary }) {
  // Uses the same grading as the line's class below, so a listed token gets the class of its
  // problem grade and never nh-token-healthy.
  const problems = summary.tokens.filter((t) => gradeToken(t) !== 'healthy');
  return (
    <li className="nh-card">
      <div className="nh-card-head">
        <span className="nh-card-who">
          <span className="nh-card-name">{userLabel(summary)}</span>
          <span className="nh-card-count">{tokenCount(summary.totalTokens)} registered</span>
        </span>
        <span className="nh-chips">
          {summary.healthyTokens > 0 && <ToneChip tone="green">{summary.healthyTokens} healthy</ToneChip>}
          {summary.warningTokens > 0 && <ToneChip tone="amber">{summary.warningTokens} warning</ToneChip>}
          {summary.failedTokens > 0 && <ToneChip tone="red">{summary.failedTokens} failed</ToneChip>}
        </span>
      </div>
      <ul className="nh-tokens">
        {problems.map((token, i) => {
          // An empty result drops the "Last error" line; a token can be a problem by its status
          // without having an error text.
          const error = lastError(token);
          return (
            <li key={i} className={`nh-token nh-token-${gradeToken(token)}`}>
              <span className="nh-token-line">
                <span>{deviceText(token)}</span>
                <span className="nh-token-failures">{failureCount(failuresOf(token))}</span>
              </span>
              {error && <span className="nh-token-error">Last error: {error}</span>}
            </li>
          );
        })}
      </ul>
    </li>
  );
}

/**
 * Splits one token report into the tiles, the distribution, the problem cards and the healthy
 * list. Nothing is stored here: the hook owns the report and the loading flag, and "Refresh" just
 * calls back into it.
 */
export function NotificationHealthMonitor() {
  const { loading, report, refresh } = useTokenReport();

  // The skeleton replaces the whole view during a refresh as well as the first load. The Refresh
  // button goes with it, so a second refresh can't be clicked while one is running. When loading
  // ends, the view is built from whatever report the hook then holds; after a failed refresh that
  // is the previous one.
  if (loading) {
    return (
      <div className="nh-skeleton" aria-busy="true" aria-label="Loading notification health">
        <div className="nh-skeleton-title" />
        <div className="nh-skeleton-block" />
      </div>
    );
  }

  // This filter and the next are exact opposites, so each summary lands in one list and none in
  // both. Both keep the report's order, which is where the ranking of the problem cards comes
  // from.
  const issues = report.summaries.filter(hasIssues);
  // A user without tokens has no problem token either, and nothing here would hold such a user
  // back. The report has to leave them out of its summaries, or they would be listed as healthy.
  const healthy = report.summaries.filter((s) => !hasIssues(s));
  // The "Failed Tokens" tile and the distribution read the same totals, so they can't disagree.
  const { totals } = report;
  // "All tokens are healthy!" means that no user has issues, so it also appears when there are no
  // tokens at all. The healthy heading counts the full list while the rows stop at
  // HEALTHY_USERS_SHOWN: 12 healthy users give "(12)" above ten rows. With none, that section is
  // dropped entirely.
  return (
    <div className="nh">
      <header className="nh-head">
        <h3>
          <BellIcon />
          Push Notification Health Monitor
        </h3>
        <button type="button" className="ua-button" onClick={refresh}>
          <RefreshIcon />
          Refresh
        </button>
      </header>
      <div className="nh-tiles">
        <NotificationStatTile
          label="Users with Tokens"
          value={report.usersWithTokens}
          icon={<UsersIcon size={14} />}
          tone="accent-2"
        />
        <NotificationStatTile
          label="Total Tokens"
          value={report.totalTokens}
          icon={<DeviceIcon size={14} />}
          tone="accent-2"
        />
        <NotificationStatTile
          label="Health Rate"
          value={`${healthRate(report)}%`}
          icon={<PulseIcon size={14} />}
          tone="accent"
        />
        <NotificationStatTile
          label="Failed Tokens"
          value={totals.failed}
          icon={<AlertIcon size={14} />}
          tone="danger"
        />
      </div>
      <section className="nh-box" aria-label="Token Health Distribution">
        <h4>Token Health Distribution</h4>
        <p className="nh-dist">
          <span>
            <StatusDot color="var(--accent)" pulse={false} />
            Healthy: {totals.healthy}
          </span>
          <span>
            <StatusDot color="var(--warning)" pulse={false} />
            Warning: {totals.warning}
          </span>
          <span>
            <StatusDot color="var(--danger)" pulse={false} />
            Failed: {totals.failed}
          </span>
        </p>
      </section>
      <section aria-label="Users with Issues">
        <h4>Users with Issues</h4>
        {issues.length === 0 ? (
          <p className="nh-all-healthy">
            <HealthyIcon />
            All tokens are healthy!
          </p>
        ) : (
          <ul className="nh-list">
            {issues.map((s) => (
              <IssueCard key={s.userId} summary={s} />
            ))}
          </ul>
        )}
      </section>
      {healthy.length > 0 && (
        <section aria-label="Healthy Users">
          <h4>Healthy Users ({healthy.length})</h4>
          <ul className="nh-list">
            {healthy.slice(0, HEALTHY_USERS_SHOWN).map((s) => (
              <li key={s.userId} className="nh-card nh-card-healthy">
                <span className="nh-card-name">
                  <HealthyIcon size={14} />
                  {userLabel(s)}
                </span>
                <span className="nh-card-count">{tokenCount(s.totalTokens)}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
