// The client's releases, oldest first. The version the running client reports is the last one.

export interface ChangelogEntry {
  /** major.minor.patch */
  version: string;
  /**
   * Shown by the changelog dialog as the text of a single paragraph. React prints it literally, so
   * markup or Markdown written here would appear as typed characters, and line breaks collapse
   * under the default white-space rules.
   */
  description: string;
}

/**
 * Position carries the meaning here, since nothing sorts or compares the version strings. The last
 * entry becomes `CURRENT_VERSION`, and the dialog shows a reversed copy, so a new release has to
 * be appended at the end. Sorting the strings would break this: '1.0.10' sorts before '1.0.2' as
 * text, though it was released after '1.0.9'. Each version must also be unique, because the dialog
 * uses it as the React key. Appending an entry changes the reported version, so
 * `public/version.json` has to change with it or the version test fails. `readonly` guards the
 * array at compile time only.
 */
export const CHANGELOG: readonly ChangelogEntry[] = [
  {
    version: '1.0.0',
    description:
      'Initial release of the Zarvo web client. Sign in with Google or an e-mail link, wait for approval, create a trading profile with its exchange and DeepSeek keys, then configure, start, watch and stop the AI Reversal strategy from the trading console.',
  },
  {
    version: '1.0.1',
    description:
      'The splash screen now shows what the app is waiting for and opens the trading view after 15 seconds at the latest. Screens whose code failed to load after a release reload the page once instead of staying blank.',
  },
  {
    version: '1.0.2',
    description:
      'Added the dark theme and made it the default. The chosen theme is applied before the page is first drawn, so the screen no longer flashes light on every start.',
  },
  {
    version: '1.0.3',
    description:
      'The running view shows the active AI plan with its levels, targets and rationale. Profit target changes and harvests confirm themselves with a short notice in the top right corner.',
  },
  {
    version: '1.0.4',
    description:
      "Added the Ask AI panel: put a question to the strategy's AI model about the running cycle and apply the levels it proposes with one press. Each answer is kept in the AI decision history.",
  },
  {
    version: '1.0.5',
    description:
      'The strategy log classifies its lines by kind and colour, can be filtered, and downloads as a text file. Recent trades group the fills of one order and show whether they were maker or taker.',
  },
  {
    version: '1.0.6',
    description:
      "Realtime updates now come over the VM bot's WebSocket while a strategy runs, with polling as the fallback. The header shows the VM and Binance connection state and the measured latency.",
  },
  {
    version: '1.0.7',
    description:
      "The position chart draws the entry levels, the final take-profit, harvests and the strategy's trades on the candles, with a countdown to the next candle and a legend of what is shown.",
  },
  {
    version: '1.0.8',
    description:
      'Added the account dashboard with exchange and prepaid balances, card top-up and its history. Profile creation and deletion show their progress step by step and survive a page reload.',
  },
  {
    version: '1.0.9',
    description:
      'Strategy history lists past runs per profile with their configuration and results. PnL analytics add a calendar, daily and cumulative charts, and a CSV export of the selected period.',
  },
  {
    version: '1.0.10',
    description:
      'Notifications for a reached final take-profit and for capital protection: in-app banners, system notifications, push to the phone and a choice of tones, each switchable in the alerts settings.',
  },
  {
    version: '1.0.11',
    description:
      'The app can be installed on the home screen and runs inside the Android app, with native sign-in, push, deep links to a strategy and the hardware back button, which asks twice before leaving.',
  },
  {
    version: '1.1.0',
    description:
      'Display preferences: four accent colours, three layout densities and an optional background grid, chosen from the avatar menu. Theme and layout choices now follow you to every device you sign in on.',
  },
  {
    version: '1.1.1',
    description:
      'Panels of the running view can be shown or hidden from the avatar menu, and the position chart can add the volume profile: point of control, value area high and low, and high-volume nodes for 24 hours and 7 days.',
  },
  {
    version: '1.1.2',
    description:
      'Added the measure tool to the position chart: drag across the candles to read the price change, percentage and time span. Touch screens can pan, zoom and measure with one or two fingers.',
  },
  {
    version: '1.1.3',
    description:
      'Administrators can approve users, change roles and platform fees, review push-token health and handle reload requests. Reload settings and the deposit wallet are edited in their own tab.',
  },
  {
    version: '1.1.4',
    description:
      "Release management for the VM bots: administrators see each bot's version, roll out an update and follow its progress. The console shows a banner when the bot of the active profile can be updated.",
  },
  {
    version: '1.1.5',
    description:
      'A banner now offers to reload when a newer version of the web client has been published. System health and the kill switch were added to the administration console.',
  },
  {
    version: '1.1.6',
    description:
      "The footer shows the client's version and opens this changelog. Switching profiles keeps the trading console on screen, and a failed switch says why and can be dismissed.",
  },
];

/**
 * Worked out once, when the module loads, from the last element: with 19 entries that is index 18,
 * which gives '1.1.6', and the dialog's header reads "Current version v1.1.6 · 19 releases". The
 * list must never be empty. The index would then be -1, the lookup would give undefined, and
 * reading `version` from it would throw while the module loads, failing whatever imports it.
 */
export const CURRENT_VERSION: string = CHANGELOG[CHANGELOG.length - 1].version;
