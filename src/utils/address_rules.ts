/** Which addresses the app requests, opens or hands to the download manager. */

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The address parsed, or null when it is none. */
export function parsedAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** An address that may be requested: https, or http on a loopback host only. */
export function isSafeRemoteAddress(address: string): boolean {
  const url = parsedAddress(address);
  if (!url) return false;
  if (url.protocol === "https:") return url.hostname !== "";
  return url.protocol === "http:" && LOOPBACK.test(url.hostname);
}

// The browser's parser forgives what another parser, such as the phone's download manager, may read as a
// different address or none: tabs and line breaks (dropped), other control characters (encoded), spaces
// around it (trimmed), backslashes (read as "/"), and a host not written right after "https://"
// ("https:host", "https:///host").
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it finds
const FORGIVEN = /[\u0000-\u001f\u007f-\u009f\\]|^\s|\s$/;
// The host as written: ASCII labels or a bracketed IPv6 address, after a user name with no space. The
// browser maps or drops much else (full-width letters and dots, invisible characters, percent escapes, in
// Chromium even spaces) before it checks, where another parser may read the text as it stands.
const PLAIN_HOST = /^https:\/\/(?:[^/?#@\s]+@)?(?:[\w-]+(?:\.[\w-]+)*\.?|\[[0-9a-f:.]+\])(?::\d*)?(?:[/?#]|$)/i;

/** An https address written plainly, which every parser reads alike: the only kind an update package is fetched from. */
export function isHttpsAddress(address: string): boolean {
  return !FORGIVEN.test(address) && PLAIN_HOST.test(address) && parsedAddress(address) !== null;
}
