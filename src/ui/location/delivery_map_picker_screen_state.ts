/** Choosing one point on the map, by hand or with this device's position as a start. */
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { type AttemptToken, ScreenState } from '@/ui/state/screen_state';
import { deliveryDevicePosition, deliveryGpsMessage } from '@/shared/location/delivery_gps';

export interface DeliveryMapPickerProps {
  initial?: DeliveryPoint | null;
  /** The point is the restaurant's own premises: chosen by moving the map under a fixed pin. */
  restaurant?: boolean;
}

const coarseAccuracyM = 100;

export class DeliveryMapPickerScreenState extends ScreenState<DeliveryMapPickerProps> {
  point: DeliveryPoint | undefined;
  chosen: boolean;
  /** The progress over the map; goes at once when the attempt is cancelled. */
  locating = false;
  /** A device position request is under way, even one whose result will be dropped. */
  attemptRunning = false;
  message: string | undefined;
  /** A new key rebuilds the map centred on the point. */
  mapKey = 0;
  private locatingAttempt: AttemptToken | undefined;

  constructor(props: DeliveryMapPickerProps) {
    super(props);
    this.point = props.initial ?? undefined;
    this.chosen = this.point !== undefined;
  }

  get restaurant(): boolean {
    return this.props.restaurant === true;
  }

  get title(): string {
    return this.restaurant ? 'موقع استلام المطعم' : 'اختيار موقع التسليم';
  }

  get confirmLabel(): string {
    return this.restaurant ? 'تأكيد موقع المطعم' : 'تأكيد الموقع';
  }

  get canConfirm(): boolean {
    return this.chosen && this.point !== undefined;
  }

  /** A tap (or a move of the map under the pin) chooses the point and ends any locating. */
  choose(point: DeliveryPoint): void {
    this.setState(() => {
      this.dropAttempt();
      this.point = point;
      this.chosen = true;
      this.message = undefined;
    });
  }

  /** The running attempt goes on, but its result is dropped. */
  cancelLocating(): void {
    this.setState(() => this.dropAttempt());
  }

  async locate(): Promise<void> {
    if (this.attemptRunning) return;
    const token = this.attempt();
    this.locatingAttempt = token;
    this.setState(() => {
      this.locating = true;
      this.attemptRunning = true;
      this.message = undefined;
    });
    try {
      const fix = await deliveryDevicePosition();
      if (!token.current || this.locatingAttempt !== token) return;
      const point = DeliveryPoint.from({ latitude: fix.latitude, longitude: fix.longitude });
      if (point === undefined) {
        this.setState(() => (this.message = 'تعذّر تحديد نقطة صالحة؛ اخترها يدويًا.'));
        return;
      }
      this.setState(() => {
        this.point = point;
        this.chosen = true;
        this.mapKey++;
        this.message =
          fix.accuracy > coarseAccuracyM
            ? 'دقة الموقع نحو ' +
              Math.round(fix.accuracy) +
              ' متر؛ حرّك الخريطة حتى يثبت الدبوس على الموقع الصحيح قبل التأكيد.'
            : undefined;
      });
    } catch (error) {
      if (token.current && this.locatingAttempt === token) {
        this.setState(() => (this.message = deliveryGpsMessage(error)));
      }
    } finally {
      // Kept even while the page is closed, so a page shown again can locate again.
      this.attemptRunning = false;
      const current = token.current && this.locatingAttempt === token;
      if (current) this.locatingAttempt = undefined;
      this.setState(() => {
        if (current) this.locating = false;
      });
    }
  }

  private dropAttempt(): void {
    this.locatingAttempt = undefined;
    this.locating = false;
  }
}
