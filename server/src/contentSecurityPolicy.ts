const CSP_META = /<meta\b[^>]*\bhttp-equiv\s*=\s*["']content-security-policy["'][^>]*>/i;
const CONTENT = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i;
const NO_FRAMING = "frame-ancestors 'none'";
/** For answers without an app page to take a policy from: nothing may load, nothing may frame. */
const NOTHING = `default-src 'none'; ${NO_FRAMING}`;

const unescape = (text: string): string =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&amp;/g, '&');

/**
 * The Content-Security-Policy header for the app: the policy of the meta tag in its index.html, so
 * that the two never disagree, with framing forbidden, which a meta tag cannot express. Without a
 * page, or a page without the tag, nothing is allowed.
 */
export function appContentSecurityPolicy(indexHtml: string | null): string {
  const tag = indexHtml === null ? null : CSP_META.exec(indexHtml)?.[0];
  const content = tag ? CONTENT.exec(tag) : null;
  const policy = unescape(content?.[1] ?? content?.[2] ?? '')
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !/^frame-ancestors\b/i.test(directive));
  return policy.length > 0 ? [...policy, NO_FRAMING].join('; ') : NOTHING;
}
