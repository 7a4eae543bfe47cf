/** The owner's reads of the platform's couriers: the verified owner's fresh token, 20 s per request. */
import { type RestReply, platformRest } from '@/shared/rest/platform_rest';
import { StateError } from '@/shared/values/state_error';

export const ownerCouriersTimeoutMs = 20_000;

/** GET of `path` (with its query) on the platform REST host; a failure passes through unchanged. */
export async function ownerCouriersGet(path: string): Promise<RestReply> {
  return platformRest(path, {
    auth: { verified: { refresh: true, refused: () => new StateError('يلزم دخول مالك منصة مؤكد.') } },
    method: 'GET',
    timeoutMs: ownerCouriersTimeoutMs,
  });
}

export const couriersListPath = (slug: string) =>
  `/api/platform/couriers?province=${encodeURIComponent(slug)}`;
export const courierLocationsPath = (slug: string) =>
  `/api/platform/couriers/locations?province=${encodeURIComponent(slug)}`;
