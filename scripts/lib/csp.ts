// The web build's Content-Security-Policy, made from the same build settings the app reads.
// Plain TypeScript without imports, so Node runs it from the build scripts as it is and the
// sandbox can send the same policy as a header.

/** The build settings that name the origins the web app talks to; empty means its own. */
export interface WebOrigins {
  /** `EXPO_PUBLIC_DOMAIN`: the service, also the origin of its framed pages. */
  domain?: string;
  /** `EXPO_PUBLIC_QINIUUPLOADURL`: the picture upload. */
  uploadUrl?: string;
  /** `EXPO_PUBLIC_QINIUCLOUDDNURL`: where uploaded pictures are shown from. */
  pictureBase?: string;
  /** `EXPO_PUBLIC_HOTUPDATE_MANIFEST_URL`: the web build's hot-update manifest. */
  manifestUrl?: string;
}

export function webOriginsFromEnv(env: Record<string, string | undefined>): WebOrigins {
  return {
    domain: env.EXPO_PUBLIC_DOMAIN,
    uploadUrl: env.EXPO_PUBLIC_QINIUUPLOADURL,
    pictureBase: env.EXPO_PUBLIC_QINIUCLOUDDNURL,
    manifestUrl: env.EXPO_PUBLIC_HOTUPDATE_MANIFEST_URL,
  };
}

const SELF = "'self'";

/** An absolute http(s) address, as the settings name it. */
export interface Address {
  scheme: 'http' | 'https';
  /** Lower case; an IPv4 address stays in its dotted form. */
  host: string;
  /** Empty for the scheme's default port. */
  port: string;
}

/** The scheme, host and port of an absolute http(s) address; null for anything else. */
export function absoluteAddress(value: string): Address | null {
  const m = /^(https?):\/\/(?:[^/?#@]*@)?([a-z0-9.-]+)(?::(\d{1,5}))?(?:[/?#]|$)/i.exec(
    value.trim(),
  );
  if (!m) return null;
  const scheme = m[1].toLowerCase() as Address['scheme'];
  const port = m[3] === undefined ? '' : String(Number(m[3]));
  const defaultPort = scheme === 'https' ? '443' : '80';
  return { scheme, host: m[2].toLowerCase(), port: port === defaultPort ? '' : port };
}

/**
 * The source expression for one setting. The app turns an empty setting into an address on the
 * page's own origin and uses a path as it stands, so both are 'self'; anything else must be an
 * absolute http(s) address, and a build that names something else fails here rather than
 * shipping a policy that silently blocks the app.
 */
function sourceOf(name: string, value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v === '' || (v.startsWith('/') && !v.startsWith('//'))) return SELF;
  const address = absoluteAddress(v);
  if (!address) throw new Error(`${name} is not an http(s) address: ${JSON.stringify(v)}`);
  return `${address.scheme}://${address.host}${address.port === '' ? '' : `:${address.port}`}`;
}

/** Sources in order, each once. */
function sources(...list: string[]): string {
  return [...new Set(list)].join(' ');
}

/**
 * Only the app's own scripts run, and the page's own inline scripts, each named by its digest.
 * Styles may be inline because react-native-web writes its style sheet at run time. Pictures come from the app, the service (pictures it names, such as
 * the QR code) and the picture store, plus the data and blob addresses of a picked photo; the app
 * talks to the service, the upload, the picture store and the hot-update manifest; only the
 * service's pages are framed; the service worker and the web app manifest come from the app's own
 * origin. `frame-ancestors` is left to the server's header: browsers ignore it in a meta tag.
 */
export function contentSecurityPolicy(
  origins: WebOrigins,
  /** The page's own inline scripts by digest, each `'sha256-<base64>'`. */
  scriptDigests: readonly string[] = [],
): string {
  const service = sourceOf('EXPO_PUBLIC_DOMAIN', origins.domain);
  const upload = sourceOf('EXPO_PUBLIC_QINIUUPLOADURL', origins.uploadUrl);
  const pictures = sourceOf('EXPO_PUBLIC_QINIUCLOUDDNURL', origins.pictureBase);
  const manifest = sourceOf('EXPO_PUBLIC_HOTUPDATE_MANIFEST_URL', origins.manifestUrl);
  for (const digest of scriptDigests)
    if (!/^'sha256-[A-Za-z0-9+/]{43}='$/.test(digest))
      throw new Error(`not a script digest: ${JSON.stringify(digest)}`);
  return [
    `default-src ${SELF}`,
    `script-src ${sources(SELF, ...scriptDigests)}`,
    `style-src ${SELF} 'unsafe-inline'`,
    `img-src ${sources(SELF, service, pictures, 'data:', 'blob:')}`,
    `font-src ${SELF} data:`,
    `connect-src ${sources(SELF, service, upload, pictures, manifest, 'data:', 'blob:')}`,
    `frame-src ${service}`,
    `worker-src ${SELF}`,
    `manifest-src ${SELF}`,
    `object-src 'none'`,
    `base-uri ${SELF}`,
  ].join('; ');
}

const POLICY_META = /<meta\s+http-equiv=["']?Content-Security-Policy["']?[^>]*>\s*/gi;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page with the policy as the first element of its head, before any script or style it
 * governs; a policy from an earlier run is replaced, never doubled.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const page = html.replace(POLICY_META, '');
  const head = /<head(\s[^>]*)?>/i.exec(page);
  if (!head) throw new Error('the page has no <head> to carry the Content-Security-Policy');
  const at = head.index + head[0].length;
  // The charset declaration must stay within the first bytes, so the policy follows it.
  const charset = /^\s*<meta\s+charset=[^>]*>/i.exec(page.slice(at));
  const insertAt = charset ? at + charset[0].length : at;
  return `${page.slice(0, insertAt)}\n    ${meta}${page.slice(insertAt)}`;
}
