/** The slot tool's state: the two fields, one action at a time, and the status line. */
import { ScreenState } from '@/ui/state/screen_state';
import {
  type CourierSlotAction,
  CourierSlotClient,
  courierSlotBody,
  courierSlotFailureText,
  courierSlotStatusText,
  slotIdleText,
} from '@/courier/slots/courier_slot_client';

export class CourierSlotAdminState extends ScreenState {
  slotId = '';
  courierUserId = '';
  busy = false;
  status = slotIdleText;

  constructor(private readonly client: Pick<CourierSlotClient, 'send'> = new CourierSlotClient()) {
    super({});
  }

  override initState(): void {
    // An action still running when the tool was last shown answers into nothing; start idle again.
    this.busy = false;
  }

  setSlotId(text: string): void {
    this.setState(() => (this.slotId = text));
  }

  setCourierUserId(text: string): void {
    this.setState(() => (this.courierUserId = text));
  }

  async run(action: CourierSlotAction): Promise<void> {
    if (this.busy) return;
    const token = this.attempt();
    this.setState(() => (this.busy = true));
    let status: string;
    try {
      status = courierSlotStatusText(
        await this.client.send(courierSlotBody(action, this.slotId, this.courierUserId)),
      );
    } catch (error) {
      status = courierSlotFailureText(error);
    }
    if (!token.current) return;
    this.setState(() => {
      this.status = status;
      this.busy = false;
    });
  }
}
