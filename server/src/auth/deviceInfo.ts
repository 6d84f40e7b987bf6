// A readable device description from the request headers for the signed-in devices list.

const DEVICE_ID_PATTERN = /^[A-Za-z0-9._:-]{8,128}$/;

/** The client's x-device-id when it has a sane form; anything else counts as absent. */
export function deviceIdFrom(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  // Sessions are looked up by exact equality on this value, so "ABCD-1234" and "abcd-1234" must
  // come out as one device.
  return DEVICE_ID_PATTERN.test(trimmed) ? trimmed.toLowerCase() : null;
}

/**
 * Order matters: iPhone agents also say "like Mac OS X" and Android ones also say "Linux", so the
 * narrower names are tested first.
 */
function platform(ua: string): string | null {
  if (/iPad/i.test(ua)) return 'iPad';
  if (/iPhone|iOS|Darwin/i.test(ua)) return 'iPhone';
  if (/Android|okhttp/i.test(ua)) return 'Android';
  if (/Windows/i.test(ua)) return 'Windows';
  if (/Macintosh|Mac OS X/i.test(ua)) return 'Mac';
  if (/CrOS/i.test(ua)) return 'Chromebook';
  if (/Linux/i.test(ua)) return 'Linux';
  return null;
}

/**
 * Edge agents also contain Chrome/ and Safari/, and Chrome agents contain Safari/, so Safari must
 * stay last.
 */
function browser(ua: string): string | null {
  if (/Edg\//.test(ua)) return 'Edge';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/Chrome\/|Chromium\//.test(ua)) return 'Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return null;
}

export function describeDevice(userAgent: string | undefined): string | null {
  if (!userAgent) return null;
  const ua = userAgent.slice(0, 512);
  const os = platform(ua);
  const app = browser(ua);
  if (os && app) return `${app} on ${os}`;
  if (os) return `${os} device`;
  if (app) return app;
  // With neither recognised, the leading product name serves: "curl/8.5.0" gives "curl"; an agent
  // starting with a slash gives null.
  const first = ua.split(/[\s/]/)[0]?.replace(/[^\w .-]/g, '');
  return first ? first.slice(0, 60) : null;
}
