/** The caller, as read from the bearer identity token of the Auth emulator. */
export interface Identity {
  uid: string;
  email: string | undefined;
  emailVerified: boolean;
  /** Every claim of the token (firebase.sign_in_provider, custom claims, ...). */
  claims: Record<string, unknown>;
}

function decodeSegment(segment: string): unknown {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

/**
 * Reads an ID token of the Auth emulator. Its tokens are unsigned (alg "none"), so this decodes
 * and checks the claims only: project, subject, expiry. It must never face real tokens.
 */
export function decodeIdToken(token: string, projectId: string, nowMs = Date.now()): Identity | undefined {
  const segments = token.split('.');
  if (segments.length !== 3 || !segments[0] || !segments[1]) return undefined;
  let claims: unknown;
  try {
    decodeSegment(segments[0]);
    claims = decodeSegment(segments[1]);
  } catch {
    return undefined;
  }
  if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) return undefined;
  const map = claims as Record<string, unknown>;
  const uid = typeof map.sub === 'string' ? map.sub : typeof map.user_id === 'string' ? map.user_id : '';
  if (!uid || map.aud !== projectId) return undefined;
  if (typeof map.exp !== 'number' || map.exp * 1000 <= nowMs) return undefined;
  return {
    uid,
    email: typeof map.email === 'string' ? map.email : undefined,
    emailVerified: map.email_verified === true,
    claims: map,
  };
}

/** The token of an `Authorization: Bearer <token>` header, if there is one. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match?.[1];
}
