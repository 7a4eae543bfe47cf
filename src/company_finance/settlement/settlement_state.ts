/*
 * Holds the form of one settlement dialog and carries it through a single recorded operation.
 * Edits go through `change`, which replaces the form object; `submit` checks the form, marks the
 * state busy, posts the body and ends in either an error that allows a retry or a recorded result
 * that doesn't. The proof reference is held in the shared `ProofReferences` from just before the
 * request until a reply arrives, so it outlives this state.
 */
import { errorText } from '@/shared/values/state_error';
import { clock } from '@/platform/clock';
import type { JsonMap } from '@/shared/values/map_value';
import { type PlatformReply, platformFinancePost } from '@/shared/rest/platform_finance_api';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type ProofReferences,
  type SettlementForm,
  type SettlementInputs,
  type SettlementRules,
  chooseSettlementFull,
  initialSettlementForm,
  proofReferences,
  selectedMinor,
  settlementBody,
  settlementCheck,
  settlementVoucherId,
} from '@/company_finance/settlement/settlement_rules';

export type SettlementProps = { rules: SettlementRules; inputs: SettlementInputs };

/**
 * Replaceable so that tests can run the flow without a server or the shared references.
 */
export type SettlementDeps = {
  post: (path: string, body: JsonMap) => Promise<PlatformReply>;
  references: ProofReferences;
};

/** A recorded offset or receipt, as its success alert shows it. */
export type RecordedSettlement = { amountMinor: number; proofRef: string; voucherId: string };

function sentence(error: unknown): string {
  return errorText(error);
}

export class SettlementState extends ScreenState<SettlementProps> {
  form: SettlementForm;
  busy = false;
  error: string | undefined;
  recorded: RecordedSettlement | undefined;

  constructor(
    props: SettlementProps,
    private readonly deps: SettlementDeps = { post: platformFinancePost, references: proofReferences },
  ) {
    super(props);
    // Taken once: a retry, or a dialog reopened after a lost reply, sends the same reference.
    const proof = deps.references.proposed(props.rules, props.inputs.companyId, clock.now());
    this.form = initialSettlementForm(props.rules, props.inputs, proof);
  }

  get selectedMinor(): number {
    return selectedMinor(this.props.rules, this.props.inputs, this.form);
  }

  get maxMinor(): number {
    return this.props.rules.max(this.props.inputs);
  }

  /**
   * The one path for edits. While busy they are dropped, so the form on screen stays the one that
   * was sent, also after recording.
   */
  private change(next: SettlementForm): void {
    if (this.busy) return;
    this.setState(() => (this.form = next));
  }

  setFull(full: boolean): void {
    this.change(chooseSettlementFull(this.props.rules, this.props.inputs, this.form, full));
  }

  setText(field: 'amountText' | 'proofText' | 'partyText' | 'notesText', value: string): void {
    // The amount field takes the digits 0-9 only.
    const next = field === 'amountText' ? value.replace(/[^0-9]/g, '') : value;
    this.change({ ...this.form, [field]: next });
  }

  async submit(): Promise<void> {
    // Stops a double press from posting twice.
    if (this.busy || this.recorded) return;
    const { rules, inputs } = this.props;
    const form = this.form;
    const failed = settlementCheck(rules, inputs, form);
    if (failed !== undefined) {
      this.setState(() => (this.error = failed));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    // Marks this attempt; after the dialog is disposed the token is no longer current, and its
    // outcome must not touch the state.
    const token = this.attempt();
    const body = settlementBody(rules, inputs, form);
    const proofRef = String(body.proofRef);
    // Must come before the post: if the reply is lost, the reference is already held for the next
    // attempt.
    this.deps.references.sent(rules, inputs.companyId, proofRef);
    let reply: PlatformReply;
    try {
      reply = await this.deps.post(rules.path, body);
    } catch (error) {
      // The reference stays held on this path, since a failed call doesn't prove that nothing was
      // booked.
      if (!token.current) return;
      this.setState(() => {
        this.busy = false;
        this.error = sentence(error);
      });
      return;
    }
    // Comes before the token check, so a success releases the reference even when the dialog is
    // gone. Otherwise the next operation would propose one already used.
    this.deps.references.confirmed(rules, inputs.companyId);
    if (!token.current) return;
    // Busy stays set: the only way on from a recorded operation is its alert.
    this.setState(() => {
      // The amount is read back from the posted body, so the alert shows exactly what was sent.
      this.recorded = {
        amountMinor: Number(body[rules.amountKey]),
        proofRef,
        voucherId: settlementVoucherId(rules, reply, proofRef),
      };
    });
  }
}
