import {
  type AccessState,
  type ActivationGatePage,
  type FilingState,
  activationGatePage,
  filedApplicationStatus,
  marketplaceApplicationRecord,
} from '@/company/activation/activation_gate_table';
import { type ActivationSeams, activationSeams } from '@/company/activation/activation_seams';
import { isMap } from '@/shared/values/map_value';
import { StateError } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';

export const missingProfileText = 'missing profile';

/**
 * Files the company's activation request once, then follows the owner's decision live. The filing
 * is kept across showings; the access listener opens once the filing has a result.
 */
export class CompanyActivationGateState extends ScreenState<object> {
  readonly uid: string;
  filing: FilingState = { kind: 'running' };
  access: AccessState = { kind: 'waiting' };
  /** Bumped at each approval after another status, so each approval gets a fresh auto-publisher. */
  approvals = 0;
  private readonly seams: ActivationSeams;
  private _prepare: Promise<string> | undefined;
  private wasApproved = false;

  constructor(props: object = {}, seams: Partial<ActivationSeams> = {}) {
    super(props);
    this.seams = { ...activationSeams, ...seams };
    this.uid = this.seams.uid();
  }

  get page(): ActivationGatePage {
    return activationGatePage(this.filing, this.access);
  }

  override initState(): void {
    if (this._prepare === undefined) this.retry();
    else if (this.filing.kind === 'filed') this.openAccess();
  }

  /** Starts the filing (again); a failed filing keeps its page until this attempt ends. */
  retry(): void {
    const prepare = this._ensure();
    this._prepare = prepare;
    prepare.then(
      (status) => {
        if (this._prepare !== prepare) return;
        this.filing = { kind: 'filed', status };
        this.setState();
        if (this.mounted) this.openAccess();
      },
      () => {
        if (this._prepare !== prepare) return;
        this.filing = { kind: 'failed' };
        this.setState();
      },
    );
  }

  /** Files `marketplaceApplications/<uid>` once; gives the application's status. */
  async _ensure(): Promise<string> {
    const path = `marketplaceApplications/${this.uid}`;
    const filed = filedApplicationStatus(await this.seams.read(path));
    if (filed !== undefined) return filed;
    const profile = await this.seams.read(`companies/${this.uid}/profile`);
    if (!isMap(profile)) throw new StateError(missingProfileText);
    await this.seams.set(path, marketplaceApplicationRecord(profile, this.seams.serverTime()));
    return 'pending';
  }

  private openAccess(): void {
    this.own(
      this.seams.listen(
        `companyAccess/${this.uid}`,
        (value) =>
          this.setState(() => {
            this.access = { kind: 'value', value };
            const approved = this.page.kind === 'home';
            if (approved && !this.wasApproved) this.approvals += 1;
            this.wasApproved = approved;
          }),
        () => this.setState(() => (this.access = { kind: 'error' })),
      ),
    );
  }

  /** The log-out button; the user change then replaces the signed-in pages. */
  signOut = (): void => {
    this.seams.signOut().catch(() => {});
  };
}
