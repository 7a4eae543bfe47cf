/**
 * The stage-five dispute dialog: a fault decision, the server's steps for it, and its execution.
 * One request at a time runs from the buttons, only the newest preview applies, and an execution
 * whose outcome is unknown is never resent: the dialog asks for a fresh preview, which says whether
 * the hold is still active.
 */
import type { PlatformReply } from '@/shared/rest/platform_finance_api';
import { StateError } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type DisputeDecision,
  type FailedOrderResolutionPreview,
  compensationPaths,
  failedOrderResolution,
  failedOrderResolutionPreview,
} from '@/owner_admin/compensations/compensation_records';

export interface StageFivePorts {
  post(path: string, body: PlatformReply): Promise<PlatformReply>;
  close(): void;
}

export type StageFiveProps = { companyId: string; orderId: string; ports: StageFivePorts };

export const defaultResolutionReason = 'حسم نزاع بعد استلام المندوب';

export class StageFiveResolutionState extends ScreenState<StageFiveProps> {
  decision: DisputeDecision = 'customer_fault';
  reason = defaultResolutionReason;
  proof = '';
  preview: FailedOrderResolutionPreview | undefined;
  error: string | undefined;
  /** An execution's outcome is unknown: nothing executes again before a fresh preview answers. */
  private unsettled = false;
  private running = 0;
  private showing = 0;
  private previewSerial = 0;

  override initState(): void {
    this.showing++;
  }

  get busy(): boolean {
    return this.running > 0;
  }

  get canPreview(): boolean {
    return !this.busy;
  }

  /** Enabled before any preview; off while the latest preview is blocked. */
  get canExecute(): boolean {
    return !this.busy && !this.unsettled && this.preview?.blocked !== true;
  }

  private input() {
    const { companyId, orderId } = this.props;
    return { companyId, orderId, decision: this.decision, reason: this.reason, proof: this.proof };
  }

  private async run<T>(request: () => Promise<T>): Promise<T> {
    this.running++;
    this.setState();
    try {
      return await request();
    } finally {
      this.running--;
      this.setState();
    }
  }

  setReason(value: string): void {
    this.setState(() => (this.reason = value));
  }

  setProof(value: string): void {
    this.setState(() => (this.proof = value));
  }

  chooseDecision(decision: DisputeDecision): void {
    this.setState(() => (this.decision = decision));
    void this.load();
  }

  async load(): Promise<void> {
    const serial = ++this.previewSerial;
    const showing = this.showing;
    const current = () => this.mounted && this.showing === showing && this.previewSerial === serial;
    const body = failedOrderResolution(this.input(), 'preview');
    try {
      const reply = await this.run(() => this.props.ports.post(compensationPaths.resolvePreview, body));
      if (!current()) return;
      this.setState(() => {
        this.preview = failedOrderResolutionPreview(reply);
        this.error = undefined;
        this.unsettled = false;
      });
    } catch (error) {
      if (current()) this.setState(() => (this.error = String(error)));
    }
  }

  async execute(): Promise<void> {
    if (!this.canExecute) return;
    const body = failedOrderResolution(this.input(), 'execute');
    const showing = this.showing;
    try {
      await this.run(() => this.props.ports.post(compensationPaths.resolve, body));
    } catch (error) {
      if (!this.mounted || this.showing !== showing) return;
      this.setState(() => (this.error = String(error)));
      if (!(error instanceof StateError)) {
        this.setState(() => (this.unsettled = true));
        await this.load();
      }
      return;
    }
    if (this.mounted) this.props.ports.close();
  }
}
