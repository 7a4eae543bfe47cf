/** Unpadded URL-safe Base64 (RFC 4648, "-" and "_") of a text's UTF-8 bytes. */
export function base64UrlOfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}
