/**
 * The address of a public picture named by the platform (an account image, an ad image), resolved
 * against the REST base. A server-given path must never move the picture to another host: an
 * absolute address is taken only over https or on the base's own origin (the local stand-in speaks
 * plain http), and a relative path must begin with "/" and stay on the base's origin.
 */
export function publicMediaUrl(path: unknown, restBase: string): string | undefined {
  if (typeof path !== 'string') return undefined;
  const text = path.trim();
  if (text === '') return undefined;
  let base: URL;
  try {
    base = new URL(restBase);
  } catch {
    return undefined;
  }
  const absolute = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text);
  if (!absolute && !text.startsWith('/')) return undefined;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return undefined;
  }
  // A blob: address carries its creator's origin; only the base's own scheme counts as its origin.
  const sameOrigin = url.protocol === base.protocol && url.origin === base.origin;
  if (absolute) return url.protocol === 'https:' || sameOrigin ? url.href : undefined;
  // "//host/x" and "/\host/x" begin with "/" yet name another host.
  return sameOrigin ? url.href : undefined;
}
