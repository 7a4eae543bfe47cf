/** Hands a destination to a navigation app, falling back to a directions web link. */
import { launcher } from '@/platform/device/launcher';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { StateError } from '@/shared/values/state_error';

/** A number in its shortest decimal form, never in exponent form ("0.0000001", not "1e-7"). */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exponentText = '0'] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return sign + '0.' + '0'.repeat(-exponent - 1) + digits;
  return sign + digits.padEnd(exponent + 1, '0');
}

async function tryOpen(url: string): Promise<boolean> {
  try {
    return await launcher.open(url);
  } catch {
    return false;
  }
}

/** Completes once an outside app took the route; otherwise fails with an Arabic sentence. */
export async function openDeliveryDirections(point: { latitude: number; longitude: number }): Promise<void> {
  const { latitude, longitude } = point;
  // Wider than a stored pin's range: a destination near the poles is still tried.
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    latitude < -90 ||
    latitude > 90 ||
    longitude < -180 ||
    longitude > 180
  ) {
    throw new StateError('إحداثيات موقع التوصيل غير صالحة.');
  }
  const target = plainDecimal(latitude) + ',' + plainDecimal(longitude);
  if (await tryOpen('google.navigation:q=' + target + '&mode=d')) return;
  if (await tryOpen('geo:' + target + '?q=' + encodeURIComponent(target))) return;
  const query = new URLSearchParams({ api: '1', destination: target, travelmode: 'driving' });
  const web = `https://${tuvrelEndpoints.directionsHost}/maps/dir/?${query.toString()}`;
  // A failure of this last launch itself goes to the caller as it is.
  if (!(await launcher.open(web))) throw new StateError('تعذّر فتح الاتجاهات.');
}
