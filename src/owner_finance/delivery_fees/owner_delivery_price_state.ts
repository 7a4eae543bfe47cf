/**
 * The quick delivery-price editor: stores followed live from both marketplace nodes, the chosen
 * store's current price, and one documented save at a time whose id stays while the form is unchanged.
 */
import { formatStoredMinor, plainDinars } from '@/shared/money/money_display';
import { StateError, errorText } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';
import {
  AgreementIdKeeper,
  type OwnerAgreementSubmission,
  type OwnerAgreementView,
  agreementDate,
  agreementFormSignature,
  readEffectiveFrom,
  readFeeMinor,
} from '@/owner_admin/agreements/owner_agreement_readers';
import {
  type DeliveryPriceStore,
  deliveryPriceProvinces,
  deliveryPriceSavedText,
  deliveryPriceStores,
  deliveryPriceTexts,
} from '@/owner_finance/delivery_fees/owner_delivery_price_rules';

export interface DeliveryPricePorts {
  /** Follows a whole node; `onUnavailable` when the database handle cannot be had. */
  listen(
    path: string,
    onData: (value: unknown) => void,
    onError: (error: Error) => void,
    onUnavailable: () => void,
  ): () => void;
  loadAgreement(companyId: string): Promise<OwnerAgreementView | undefined>;
  save(submission: OwnerAgreementSubmission): Promise<unknown>;
}

export type DeliveryPriceField = 'fee' | 'date' | 'evidence';

export class OwnerDeliveryPricePanelState extends ScreenState<Record<string, never>> {
  fee = '';
  date = '';
  evidence = '';
  selectedStore: string | undefined;
  province: string = deliveryPriceProvinces[0];
  saving = false;
  message: string | undefined;
  /** The database handle could not be had: the form gives way to a notice. */
  unavailable = false;
  private applications: unknown;
  private businesses: unknown;
  private readonly ids = new AgreementIdKeeper('delivery');
  private loadSerial = 0;
  private showing = 0;

  constructor(readonly ports: DeliveryPricePorts) {
    super({});
  }

  override initState(): void {
    this.showing++;
    this.own(this.follow('marketplaceApplications', (value) => (this.applications = value)));
    this.own(this.follow('marketplaceBusinesses', (value) => (this.businesses = value)));
  }

  private follow(path: string, keep: (value: unknown) => void): () => void {
    return this.ports.listen(
      path,
      (value) => this.setState(() => keep(value)),
      // A denied or failed read leaves that node's stores out.
      () => this.setState(() => keep(undefined)),
      () => this.setState(() => (this.unavailable = true)),
    );
  }

  private shownNow(): () => boolean {
    const showing = this.showing;
    return () => this.mounted && this.showing === showing;
  }

  get stores(): DeliveryPriceStore[] {
    return deliveryPriceStores(this.applications, this.businesses);
  }

  /** The dropdown's value: the chosen store only while it is listed. */
  get shownStore(): string {
    const id = this.selectedStore;
    return id !== undefined && this.stores.some((store) => store.id === id) ? id : '';
  }

  get canSave(): boolean {
    return this.selectedStore !== undefined && !this.saving;
  }

  setField(field: DeliveryPriceField, text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }

  setProvince(province: string): void {
    this.setState(() => (this.province = province));
  }

  /**
   * Choosing another store clears the previous store's fee, date, evidence and message at once, so
   * its documented price can never be saved as this store's while the load runs or when it finds none.
   */
  chooseStore(id: string): void {
    const changed = id !== this.selectedStore;
    this.setState(() => {
      this.selectedStore = id;
      if (changed) {
        this.fee = '';
        this.date = '';
        this.evidence = '';
        this.message = undefined;
      }
    });
    void this._loadCurrentAgreement(id);
  }

  async _loadCurrentAgreement(companyId: string): Promise<void> {
    const serial = ++this.loadSerial;
    const shown = this.shownNow();
    let view: OwnerAgreementView | undefined;
    try {
      view = await this.ports.loadAgreement(companyId);
    } catch {
      return;
    }
    if (!shown() || serial !== this.loadSerial || this.selectedStore !== companyId) return;
    if (view?.feeMinor === undefined) return;
    const found = view;
    this.setState(() => {
      this.fee = plainDinars(found.feeMinor!);
      if (found.effectiveFrom !== undefined) this.date = agreementDate(found.effectiveFrom);
      if (found.evidenceRef !== undefined) this.evidence = found.evidenceRef;
      this.message =
        deliveryPriceTexts.loaded +
        formatStoredMinor(found.feeMinor) +
        ' (' +
        agreementDate(found.effectiveFrom) +
        ')';
    });
  }

  async _save(companyId: string | undefined = this.selectedStore): Promise<void> {
    if (companyId === undefined || this.saving) return;
    const feeMinor = readFeeMinor(this.fee);
    const effectiveFrom = readEffectiveFrom(this.date);
    const evidenceRef = this.evidence.trim();
    if (feeMinor === undefined || effectiveFrom === undefined || evidenceRef === '') {
      this.setState(() => (this.message = deliveryPriceTexts.invalid));
      return;
    }
    const province = this.province;
    const signature = agreementFormSignature([
      companyId,
      province,
      this.fee.trim(),
      this.date.trim(),
      evidenceRef,
    ]);
    const submission: OwnerAgreementSubmission = {
      kind: 'customer',
      partyId: companyId,
      agreementId: this.ids.idFor(signature),
      effectiveFrom,
      evidenceRef,
      feeMinor,
      province,
    };
    const shown = this.shownNow();
    this.setState(() => {
      this.saving = true;
      this.message = undefined;
    });
    try {
      await this.ports.save(submission);
      if (shown()) this.setState(() => (this.message = deliveryPriceSavedText(feeMinor / 100)));
    } catch (error) {
      if (shown()) {
        const halted = error instanceof StateError && error.code === 'finance_halted';
        this.setState(() => (this.message = halted ? deliveryPriceTexts.halted : errorText(error)));
      }
    } finally {
      if (shown()) this.setState(() => (this.saving = false));
    }
  }
}
