const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * The origin ("https://host:port", lower case, default port left out) of an absolute http(s)
 * address, or null for anything else. Written out rather than taken from `URL`, whose phone
 * polyfill keeps user info, letter case and default ports in its `origin`.
 */
export function httpOrigin(address: string): string | null {
  const m = /^(https?:)\/\/([^/?#]*)/i.exec(address.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1).toLowerCase();
  const hostPort = /^([^:]+|\[[0-9a-f:.]+\])(?::(\d*))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '') return null;
  const port = hostPort[2] ? String(Number(hostPort[2])) : '';
  const shown = port === '' || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  return `${scheme}//${hostPort[1]}${shown}`;
}

/** The scheme of an address ("https:", "tel:"), lower case; null when it names none. */
export function schemeOf(address: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim());
  return m ? `${m[1].toLowerCase()}:` : null;
}
