/**
 * The type of an upload read from its first bytes. The picker hands a picture within its bounds over
 * untouched, so a PNG or WebP must not go out labelled as JPEG; anything unrecognised keeps the
 * caller's type and the server judges it.
 */
export function sniffedMediaType(bytes: Uint8Array, fallback: string): string {
  const starts = (signature: readonly number[], offset = 0) =>
    bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  // "RIFF" <size> "WEBP"
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  // <box size> "ftyp" <brand>; a QuickTime brand is a MOV, not an MP4.
  if (starts([0x66, 0x74, 0x79, 0x70], 4) && !starts([0x71, 0x74, 0x20, 0x20], 8)) return 'video/mp4';
  return fallback;
}
