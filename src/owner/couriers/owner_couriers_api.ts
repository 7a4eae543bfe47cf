/** The owner's reads of the platform's couriers: the verified owner's fresh token, 20 s per request. */
import { verifiedIdentity } from '@/shared/verified_token';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { type RestReply, restExchange } from '@/shared/rest_exchange';
import { StateError } from '@/shared/state_error';

export const ownerCouriersTimeoutMs = 20_000;

/** GET of `path` (with its query) on the platform REST host; a failure passes through unchanged. */
export async function ownerCouriersGet(path: string): Promise<RestReply> {
  const { token } = await verifiedIdentity(true, () => new StateError('يلزم دخول مالك منصة مؤكد.'));
  return restExchange(tuvrelEndpoints.restBase + path, {
    method: 'GET',
    token,
    timeoutMs: ownerCouriersTimeoutMs,
  });
}

export const couriersListPath = (slug: string) =>
  `/api/platform/couriers?province=${encodeURIComponent(slug)}`;
export const courierLocationsPath = (slug: string) =>
  `/api/platform/couriers/locations?province=${encodeURIComponent(slug)}`;
