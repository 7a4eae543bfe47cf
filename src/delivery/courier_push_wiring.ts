/**
 * A stop on the way to the push service's working part: it imports nothing itself, so the small
 * front that every signing-out page holds names no chunk list of its own.
 */
import type { CourierPushCore } from '@/delivery/courier_push_core';
import type { CourierPushStatus } from '@/delivery/courier_push_status';

export async function createPushCore(
  setStatus: (status: CourierPushStatus) => void,
): Promise<CourierPushCore> {
  return (await import('@/delivery/courier_push_defaults')).defaultPushCore(setStatus);
}
