/*
 * Runs sample user-agent texts through the device description and compares the device type,
 * browser and platform that come out. The first table checks the three together, the second only
 * the platform from short fragments, and the last case the fallback text. The functions work
 * purely on the strings they are given, so no browser is imitated.
 */
import { describe, expect, it } from 'vitest';
import { deviceInfoFromUserAgent, platformFromUserAgent } from './deviceInfo';

/**
 * Several samples carry the marks of more than one browser. The Edge text for Windows also
 * contains "Chrome" and "Safari", so its case fails if the marks are tried in another order.
 */
const UA = {
  edgeWin10:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0',
  samsungAndroid13:
    'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
  chromeIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1',
  operaWin7:
    'Mozilla/5.0 (Windows NT 6.1; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 OPR/106.0.0.0',
  firefoxLinux: 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0',
  safariMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  ipadSafari:
    'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  chromeAndroid:
    'Mozilla/5.0 (Linux; Android 14.1; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  edgeAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 EdgA/120.0.0.0',
};

describe('device description from the user-agent text', () => {
  // The iPhone sample names itself "CriOS", which matches no mark, so its "Safari" decides the
  // result. Versions are cut to the major number: Android 14.1 is expected as "Android 14".
  it.each([
    ['Edge on Windows 10', UA.edgeWin10, ['desktop', 'Edge', 'Windows 10/11']],
    ['Samsung Internet on Android 13', UA.samsungAndroid13, ['mobile', 'Samsung Internet', 'Android 13']],
    ['Chrome on an iPhone', UA.chromeIphone, ['mobile', 'Safari', 'iOS 17']],
    ['Opera on Windows 7', UA.operaWin7, ['desktop', 'Opera', 'Windows 7']],
    ['Firefox on Linux', UA.firefoxLinux, ['desktop', 'Firefox', 'Linux']],
    ['Safari on macOS', UA.safariMac, ['desktop', 'Safari', 'macOS 10']],
    ['Safari on an iPad', UA.ipadSafari, ['mobile', 'Safari', 'iOS 16']],
    ['Chrome on Android 14.1', UA.chromeAndroid, ['mobile', 'Chrome', 'Android 14']],
    ['Edge on Android', UA.edgeAndroid, ['mobile', 'Edge', 'Android 10']],
    ['an unknown client', 'curl/8.0', ['desktop', 'unknown', 'Unknown']],
  ])('%s', (_name, ua, [deviceType, browser, platform]) => {
    expect(deviceInfoFromUserAgent(ua)).toEqual({ deviceType, browser, platform });
  });

  // Covers missing and unlisted versions: NT 5.1 has no entry and "Windows NT" has no number, so
  // both give plain "Windows". "Linux; Android" matches two systems and must come out as Android.
  it.each([
    ['Windows NT 6.3', 'Windows 8.1'],
    ['Windows NT 6.2', 'Windows 8'],
    ['Windows NT 5.1', 'Windows'],
    ['Windows NT', 'Windows'],
    ['Linux; Android', 'Android'],
    ['Mac OS X', 'macOS'],
    ['iPhone', 'iOS'],
  ])('platform of "%s" is %s', (ua, platform) => {
    expect(platformFromUserAgent(`Mozilla/5.0 (${ua})`)).toBe(platform);
  });

  it("falls back to the browser's own platform text", () => {
    // The first text matches no known system, so the second argument comes back unchanged.
    expect(platformFromUserAgent('Something/1.0', 'FreeBSD amd64')).toBe('FreeBSD amd64');
  });
});
