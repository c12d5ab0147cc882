// What a token record says about the device, read from the browser's user-agent text.

export interface DeviceInfo {
  deviceType: 'mobile' | 'desktop';
  browser: string;
  platform: string;
}

/**
 * Frozen because one object is shared; the native push channel hands out copies of it.
 */
export const NATIVE_DEVICE: Readonly<DeviceInfo> = Object.freeze({
  deviceType: 'mobile',
  browser: 'Android App',
  platform: 'Android (native)',
});

export function deviceTypeFromUserAgent(ua: string): DeviceInfo['deviceType'] {
  // Case is ignored, and a text without one of these words, even an empty one, counts as desktop.
  return /mobile|android|iphone|ipad|tablet/i.test(ua) ? 'mobile' : 'desktop';
}

// Order matters: Edge, Samsung and Opera texts also carry "Chrome" and "Safari".
const BROWSERS: ReadonlyArray<[readonly string[], string]> = [
  [['Edg/', 'EdgA/', 'EdgiOS/'], 'Edge'],
  [['SamsungBrowser'], 'Samsung Internet'],
  [['OPR', 'Opera'], 'Opera'],
  [['Chrome'], 'Chrome'],
  [['Safari'], 'Safari'],
  [['Firefox'], 'Firefox'],
];

export function browserFromUserAgent(ua: string): string {
  // The first row with a matching mark wins, and a text that matches no row gives "unknown".
  return BROWSERS.find(([marks]) => marks.some((m) => ua.includes(m)))?.[1] ?? 'unknown';
}

const WINDOWS: Record<string, string> = {
  '10.0': 'Windows 10/11',
  '6.3': 'Windows 8.1',
  '6.2': 'Windows 8',
  '6.1': 'Windows 7',
};

const withMajor = (name: string, major: string | undefined): string => (major ? `${name} ${major}` : name);

/**
 * The order of the tests matters. Android texts also say "Linux", and iPhone texts say "like Mac
 * OS X", so the narrower systems are tried first.
 */
export function platformFromUserAgent(ua: string, platformText = ''): string {
  if (/android/i.test(ua)) return withMajor('Android', /android (\d+)/i.exec(ua)?.[1]);
  // The digits stop at the underscore, so "CPU iPhone OS 17_2" gives "iOS 17".
  if (/iPad|iPhone|iPod/.test(ua)) return withMajor('iOS', /OS (\d+)/.exec(ua)?.[1]);
  // An NT version without an entry, such as 5.1, falls back to plain "Windows".
  if (/windows nt/i.test(ua)) return WINDOWS[/windows nt (\d+\.\d+)/i.exec(ua)?.[1] ?? ''] ?? 'Windows';
  if (/mac os x/i.test(ua)) return withMajor('macOS', /mac os x (\d+)/i.exec(ua)?.[1]);
  if (/linux/i.test(ua)) return 'Linux';
  return platformText || 'Unknown';
}

export function deviceInfoFromUserAgent(ua: string, platformText = ''): DeviceInfo {
  return {
    deviceType: deviceTypeFromUserAgent(ua),
    browser: browserFromUserAgent(ua),
    platform: platformFromUserAgent(ua, platformText),
  };
}
