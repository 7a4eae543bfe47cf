/** The courier's own position for a card: asked once, only with a permission already given, silently. */
import { geolocation } from '@/platform/device/geolocation';
import { DeliveryPoint } from '@/shared/location/delivery_location';

export async function courierOwnPosition(): Promise<DeliveryPoint | undefined> {
  try {
    // Never asks: a courier who has not allowed the location simply has no own point on the map.
    if ((await geolocation.checkPermission()) !== 'granted') return undefined;
    const fix = await geolocation.currentPosition({
      accuracy: 'medium',
      distanceFilterM: 0,
      timeLimitMs: 5000,
    });
    return DeliveryPoint.from({ latitude: fix.latitude, longitude: fix.longitude });
  } catch {
    return undefined;
  }
}
