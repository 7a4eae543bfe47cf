/*
 * Holds the editable agreement form and carries one save from its checks to the request. The form
 * is seeded from the props at construction, set replaces one field at a time, and save posts the
 * body built from whatever the form holds. Both refuse to act while busy or read-only, so the form
 * cannot change under a running request. Success leaves busy set, which blocks a second save
 * before the dialog closes.
 */
import { errorText } from '@/shared/values/state_error';
import type { JsonMap } from '@/shared/values/map_value';
import { type PlatformReply, platformFinancePost } from '@/shared/rest/platform_finance_api';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type AgreementForm,
  type CompanyAgreement,
  agreementBody,
  dayCheck,
  initialAgreementForm,
  percentCheck,
} from '@/company_finance/agreement/agreement_rules';

export type AgreementProps = {
  companyId: string;
  companyName: string;
  agreement: CompanyAgreement | undefined;
  readOnly: boolean;
};

export type AgreementDeps = {
  post: (path: string, body: JsonMap) => Promise<PlatformReply>;
};

export class AgreementState extends ScreenState<AgreementProps> {
  form: AgreementForm;
  busy = false;
  error: string | undefined;
  percentError: string | undefined;
  dayError: string | undefined;

  constructor(
    props: AgreementProps,
    private readonly deps: AgreementDeps = { post: platformFinancePost },
  ) {
    super(props);
    this.form = initialAgreementForm(props.agreement);
  }

  set(field: keyof AgreementForm, value: string): void {
    if (this.busy || this.props.readOnly) return;
    this.setState(() => (this.form = { ...this.form, [field]: value }));
  }

  /** True once the new version is recorded and the dialog may close. */
  async save(): Promise<boolean> {
    if (this.busy || this.props.readOnly) return false;
    const percentError = percentCheck(this.form.percentText);
    const dayError = dayCheck(this.form.dayText);
    // Both messages are stored before the early return, so one press marks both fields, and a
    // corrected field loses its old message.
    this.setState(() => {
      this.percentError = percentError;
      this.dayError = dayError;
    });
    if (percentError || dayError) return false;
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    const token = this.attempt();
    try {
      await this.deps.post(
        '/api/platform/finance/company-agreement',
        agreementBody(this.props.companyId, this.form),
      );
    } catch (error) {
      // An attempt that is no longer current leaves busy and error untouched.
      if (!token.current) return false;
      this.setState(() => {
        this.busy = false;
        this.error = errorText(error);
      });
      return false;
    }
    return token.current;
  }
}
