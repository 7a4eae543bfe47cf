/** The owner's company creation block: one action at a time, field checks only when saving. */
import { businessCategoryById } from '@/shared/companies/business_categories';
import { errorText } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type CompanyFieldErrors,
  type OwnerCompanyDraft,
  type OwnerCompanyLink,
  categoryChangeIncomplete,
  categoryChangeUnconnected,
  companyFieldErrors,
} from '@/owner_admin/onboarding/owner_company_category';

/**
 * Resolving with undefined still counts as success: `save` clears and closes the form but leaves
 * `created` as it was. A rejection keeps the form and shows the error's text.
 */
export type CreateCompany = (draft: OwnerCompanyDraft) => Promise<OwnerCompanyLink | undefined>;

export type CompanyPanelServices = { create: CreateCompany; message(text: string): void };

export class OwnerCompanyCategoryPanelState extends ScreenState<Record<string, never>> {
  name = '';
  managerEmail = '';
  changeCompanyId = '';
  licenseNumber = '';
  licenseAuthority = '';
  categoryId: string | undefined;
  newCategoryId: string | undefined;
  licenseChecked = false;
  busy = false;
  formOpen = false;
  /**
   * The last company returned by `create`. Reopening the form does not clear it.
   */
  created: OwnerCompanyLink | undefined;
  fieldErrors: CompanyFieldErrors = {};

  constructor(private readonly services: CompanyPanelServices) {
    super({});
  }

  /**
   * Assignments belong inside `change`, so that they run as part of `setState`. It does not look
   * at `busy`.
   */
  edit(change: () => void): void {
    this.setState(change);
  }

  openForm(): void {
    if (this.busy) return;
    this.setState(() => (this.formOpen = true));
  }

  async save(): Promise<void> {
    if (this.busy) return;
    const errors = companyFieldErrors({
      name: this.name,
      email: this.managerEmail,
      categoryId: this.categoryId,
    });
    // Stored before the early return so the fields can show their errors; a passing check also
    // clears the earlier ones.
    this.setState(() => (this.fieldErrors = errors));
    const category = businessCategoryById(this.categoryId);
    if (Object.keys(errors).length > 0 || !category) return;
    // No await lies between the `busy` check above and this line, so a second press cannot start
    // another creation.
    this.setState(() => (this.busy = true));
    // Built before the await, so typing during the request does not alter what is sent.
    const draft: OwnerCompanyDraft = {
      name: this.name.trim(),
      categoryId: category.id,
      managerEmail: this.managerEmail.trim(),
      licenseNumber: this.licenseNumber.trim(),
      licenseAuthority: this.licenseAuthority.trim(),
      licenseChecked: this.licenseChecked,
    };
    try {
      const created = await this.services.create(draft);
      // After unmounting, the result is dropped; the `finally` block still runs and makes the same
      // check.
      if (!this.mounted) return;
      this.setState(() => {
        if (created) this.created = created;
        this.name = '';
        this.licenseNumber = '';
        this.licenseAuthority = '';
        this.categoryId = undefined;
        this.licenseChecked = false;
        this.formOpen = false;
      });
    } catch (error) {
      if (this.mounted) this.services.message(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /** One of the created company's buttons: no action is connected, so it only says so. */
  unconnected(text: string): void {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    this.services.message(text);
    this.setState(() => (this.busy = false));
  }

  changeCategory(): void {
    if (this.busy) return;
    // The id is measured after trimming: 'abc' is refused, ' abcd ' counts as 4 and passes.
    if (businessCategoryById(this.newCategoryId) === undefined || this.changeCompanyId.trim().length < 4) {
      this.services.message(categoryChangeIncomplete);
      return;
    }
    this.unconnected(categoryChangeUnconnected);
  }
}
