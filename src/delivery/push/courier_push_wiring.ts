/**
 * How start-up reaches the push service's working part. This module imports nothing itself, so the
 * start-up chunk that asks for it names no chunk list of its own.
 */
export async function startPushService(): Promise<void> {
  const [{ CourierPushService }, { defaultPushCore }] = await Promise.all([
    import('@/delivery/push/courier_push'),
    import('@/delivery/push/courier_push_defaults'),
  ]);
  const service = CourierPushService.instance;
  service.attach(defaultPushCore((status) => service.publishStatus(status)));
  await service.init();
}
