/** What a photo save writes: the address check and the one update that keeps at most one form per key. */
import type { JsonMap } from '@/shared/values/map_value';
import { serverTimestamp } from '@/catalog_tools/menu_workspace/menu_workspace_rules';

export const maxImageAddress = 2_048;
export const maxPickedBytes = 10_485_760;

export const addressNeededText = 'اختر صورة من الجهاز أو أدخل رابط صورة HTTPS.';
export const pickTooBigText = 'اختر صورة أصغر من 10 ميغابايت.';
export const pickFailedText = 'تعذّر فتح الصورة. جرّب صورة JPG أو PNG.';
export const saveUncertainText = 'لم نتأكد من حفظ الصورة. تحقق من الإنترنت وأعد المحاولة.';
export const saveRefusedText = (code: string) => 'تعذّر حفظ الصورة (' + code + '). تحقق من نشر قواعد الصور.';

/** An address with the https scheme, a host and at most 2,048 characters (the text given trimmed). */
export function validImageAddress(address: string): boolean {
  if (address === '' || address.length > maxImageAddress) return false;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' && parsed.hostname !== '';
}

/** Standard base64 with padding. */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

export type PhotoChoice = { remove: boolean; bytes: Uint8Array | undefined; address: string };

/**
 * The update relative to `companies/<uid>`: a removal clears both forms, an address clears the
 * upload, an upload clears the address.
 */
export function photoUpdate(imageKey: string, choice: PhotoChoice): JsonMap {
  const upload = `menuUploads/${imageKey}`;
  const image = `menuImages/${imageKey}`;
  if (choice.remove) return { [upload]: null, [image]: null };
  if (choice.bytes === undefined) return { [upload]: null, [image]: choice.address };
  return {
    [upload]: { data: base64OfBytes(choice.bytes), updatedAt: serverTimestamp() },
    [image]: null,
  };
}
