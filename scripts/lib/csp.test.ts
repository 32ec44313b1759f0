/*
 * Checks the policy text built from the web build's settings and its place in the page. The policy
 * tests mostly parse the text back into a map of directives, so they compare sources and their
 * order, not spacing. Settings enter either as an origins object or through environment names, and
 * bad ones must throw while the policy is made. The page tests pass short policies of their own,
 * so they do not depend on the builder.
 */
import { contentSecurityPolicy, webOriginsFromEnv, withPolicyMeta } from './csp';

/** The policy's directives as { name: sources }. */
function directives(policy: string): Record<string, string[]> {
  // For example, "frame-src 'self'; object-src 'none'" becomes two entries, each holding a list of
  // one source.
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...list] = d.trim().split(/\s+/);
      return [name, list];
    }),
  );
}

describe('the web build policy', () => {
  it('with every address left empty, the app talks to and frames only its own origin', () => {
    // The whole map is compared, so adding or dropping a directive fails here. The four unset
    // origins all become 'self', which is listed once.
    expect(directives(contentSecurityPolicy({}))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'data:', 'blob:'],
      'frame-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });

  it("allows the page's own inline scripts by their digest, and nothing that is not a digest", () => {
    const digest = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
    expect(directives(contentSecurityPolicy({}, [digest]))['script-src']).toEqual([
      "'self'",
      digest,
    ]);
    // The third value would end script-src and open a second one if it were let through. The last
    // is the valid digest without its opening quote.
    for (const bad of ["'unsafe-inline'", '*', "'sha256-x'; script-src *", digest.slice(1)])
      expect(() => contentSecurityPolicy({}, [bad])).toThrow('not a script digest');
  });

  it('names each configured origin where it is used, and only there', () => {
    const d = directives(
      contentSecurityPolicy(
        webOriginsFromEnv({
          EXPO_PUBLIC_DOMAIN: 'https://Svc.Example:443/tovamWeb',
          EXPO_PUBLIC_QINIUUPLOADURL: 'https://up.example/',
          EXPO_PUBLIC_QINIUCLOUDDNURL: 'http://pics.example:8080/',
          EXPO_PUBLIC_HOTUPDATE_MANIFEST_URL: ' https://svc.example/hot/web.json ',
        }),
      ),
    );
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['frame-src']).toEqual(['https://svc.example']);
    // The upload origin is missing here because pictures are sent to it, not shown from it.
    expect(d['img-src']).toEqual([
      "'self'",
      'https://svc.example',
      'http://pics.example:8080',
      'data:',
      'blob:',
    ]);
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://svc.example',
      'https://up.example',
      'http://pics.example:8080',
      'data:',
      'blob:',
    ]);
  });

  it('a path is the page origin, as the app reads it', () => {
    expect(directives(contentSecurityPolicy({ domain: '/tovamWeb' }))['frame-src']).toEqual([
      "'self'",
    ]);
  });

  // The smuggled cases fail because after the host only a port, a slash, a question mark, a hash
  // or the end may follow, and a space or semicolon is none of these.
  it.each([
    ['a bare host', { domain: 'svc.example/tovamWeb' }, /EXPO_PUBLIC_DOMAIN/],
    ['another scheme', { uploadUrl: 'ftp://up.example/' }, /EXPO_PUBLIC_QINIUUPLOADURL/],
    ['a protocol-relative address', { pictureBase: '//pics.example/' }, /QINIUCLOUDDNURL/],
    ['sources smuggled in', { domain: "https://a.example 'unsafe-eval'" }, /EXPO_PUBLIC_DOMAIN/],
    ['a directive smuggled in', { domain: 'https://a.example;script-src *' }, /DOMAIN/],
  ])('refuses %s', (_name, origins, message) => {
    expect(() => contentSecurityPolicy(origins)).toThrow(message);
  });
});

describe('the policy in the page', () => {
  const page = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <title>dedizuv</title>
    <style id="expo-reset">html { height: 100%; }</style>
  </head>
  <body><script src="/_expo/static/js/web/index.js" defer></script></body>
</html>`;

  it('comes right after the charset, before any style or script', () => {
    // The order matters because a policy in a meta tag does not govern what stands before it.
    const out = withPolicyMeta(page, "default-src 'self'");
    const meta = out.indexOf('<meta http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(out.indexOf('<meta charset="utf-8" />'));
    expect(meta).toBeLessThan(out.indexOf('<style'));
    expect(out).toContain('content="default-src \'self\'"');
  });

  it('replaces the policy of an earlier run instead of adding a second', () => {
    const twice = withPolicyMeta(withPolicyMeta(page, "default-src 'none'"), "default-src 'self'");
    // The count covers the whole page, so a leftover of the first policy would make it two.
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toContain("default-src 'self'");
  });

  it('keeps its text inside the attribute', () => {
    // An unescaped quote would end the content attribute early and cut the policy short.
    expect(withPolicyMeta(page, 'a"b<c')).toContain('content="a&quot;b&lt;c"');
  });

  it('refuses a page without a head', () => {
    expect(() => withPolicyMeta('<p>x</p>', "default-src 'self'")).toThrow(/<head>/);
  });
});
