/**
 * The agreement editor's states: the editor loads the parties once, each card follows its selected
 * party's current version and saves new versions, one at a time, with an id kept while the form is
 * unchanged.
 */
import type { PlatformReply } from '@/shared/rest/platform_finance_api';
import { errorText } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type AgreementKind,
  type AgreementParty,
  AgreementIdKeeper,
  type OwnerAgreementSubmission,
  type OwnerAgreementView,
  agreementFormSignature,
  readEffectiveFrom,
  readFeeMinor,
  readPercentageBps,
} from '@/owner_admin/agreements/owner_agreement_readers';

/**
 * The calls the editor needs. The delivery price agreement is looked up by company id, like the
 * restaurant agreement, and not by a customer's id.
 */
export type AgreementLoaders = {
  loadRestaurants(): Promise<AgreementParty[]>;
  loadCouriers(): Promise<AgreementParty[]>;
  loadRestaurantAgreement(companyId: string): Promise<OwnerAgreementView | undefined>;
  loadCourierAgreement(courierUserId: string): Promise<OwnerAgreementView | undefined>;
  loadDeliveryPriceAgreement(companyId: string): Promise<OwnerAgreementView | undefined>;
  save(submission: OwnerAgreementSubmission): Promise<PlatformReply>;
};

export const agreementTexts = {
  defaultNote:
    'المالك فقط يحفظ النسخة. لا توجد نسبة أو أجرة جاهزة، والتعديل اللاحق لا يعيد حساب الطلبات السابقة.',
  noCurrent: 'لا يوجد اتفاق حالي لهذا الحساب.',
  provinceMissing: 'أدخل المحافظة',
  percentageInvalid: 'أدخل نسبة من 0 إلى 100',
  feeInvalid: 'أدخل أجرة بالدينار',
  dateInvalid: 'أدخل تاريخاً بصيغة سنة-شهر-يوم',
  evidenceMissing: 'وثّق الاتفاق قبل الحفظ',
  saved: 'حُفظت نسخة الاتفاق. الطلبات السابقة تبقى على نسختها.',
} as const;

/**
 * What makes one card differ from another. The kind also decides which value is read and sent, and
 * partyLabel doubles as the error text when no valid party is selected.
 */
export type AgreementCardSpec = {
  kind: AgreementKind;
  title: string;
  partyLabel: string;
  valueLabel: string;
  valueHint: string;
  note?: string;
};

/** The three cards in their fixed order. */
export const agreementCardSpecs: readonly AgreementCardSpec[] = [
  {
    kind: 'restaurant',
    title: 'الاتفاق المالي للمطعم',
    partyLabel: 'اختر المطعم',
    valueLabel: 'نسبة العمولة بالمئة',
    valueHint: 'اكتب النسبة المتفق عليها',
  },
  {
    kind: 'courier',
    title: 'اتفاق أجرة المندوب',
    partyLabel: 'اختر المندوب',
    valueLabel: 'أجرة التوصيل بالدينار',
    valueHint: 'اكتب الأجرة المتفق عليها',
  },
  {
    kind: 'customer',
    title: 'أجرة التوصيل لهذا المطعم',
    partyLabel: 'اختر المطعم',
    valueLabel: 'أجرة التوصيل بالدينار',
    valueHint: '3000 تعني 3000 دينار كاملة للمندوب',
    note: 'المالك يحدد الأجرة لكل مطعم ومحافظة. المبلغ كامل للمندوب، وحصة توفرل صفر، ولا تُخصم عمولة منه. الخادم يقبل الحفظ فقط مع توثيق الاتفاق، ولا يغيّر المحفظة ولا يسجّل الأجرة مدفوعة.',
  },
];

/**
 * Turns whatever was thrown into text for the screen; the editor and the cards both use it.
 */
const stripBadState = (error: unknown) => errorText(error);

/** The editor: both party lists, loaded together once. */
export class OwnerControlledAgreementsState extends ScreenState<Record<string, never>> {
  restaurants: AgreementParty[] = [];
  couriers: AgreementParty[] = [];
  error: string | undefined;
  /**
   * Starts true because the load begins on mount, so empty lists are not taken for an answer
   * before then.
   */
  loading = true;
  /** The parties were asked for and their answer was not dropped. */
  private started = false;

  constructor(readonly loaders: AgreementLoaders) {
    super({});
  }

  override initState(): void {
    // Once per editor: a remount (StrictMode's test run of effects) keeps the load that runs.
    if (this.started) return;
    // Set before the load starts, so a second mount during the request finds it and does not ask
    // again.
    this.started = true;
    void this.loadParties();
  }

  /** An answer that finds the editor gone is dropped; showing it again asks again. */
  private arrivedShown(): boolean {
    // This check also has an effect: clearing the flag lets the next mount start a new load, since
    // the answer in hand is about to be thrown away.
    if (!this.mounted) this.started = false;
    return this.mounted;
  }

  private async loadParties(): Promise<void> {
    const shown = () => this.arrivedShown();
    try {
      // Both requests start at once, and a failure of either rejects the pair, so neither list is
      // stored when one is missing.
      const [restaurants, couriers] = await Promise.all([
        this.loaders.loadRestaurants(),
        this.loaders.loadCouriers(),
      ]);
      // The editor may have been unmounted during the wait, so this is asked after the await and
      // before state is touched.
      if (!shown()) return;
      this.setState(() => {
        this.restaurants = restaurants;
        this.couriers = couriers;
        this.loading = false;
      });
    } catch (error) {
      if (!shown()) return;
      this.setState(() => {
        this.loading = false;
        this.error = stripBadState(error);
      });
    }
  }

  /**
   * Customer cards choose among the restaurants too, because the delivery price is agreed per
   * restaurant.
   */
  partiesOf(kind: AgreementKind): AgreementParty[] {
    return kind === 'courier' ? this.couriers : this.restaurants;
  }

  /**
   * Picks the loader that matches the card's kind. The arrow functions call through this.loaders,
   * so a loader that relies on its own object keeps it. Anything other than restaurant or courier
   * falls to the delivery price.
   */
  loadFor(kind: AgreementKind): (id: string) => Promise<OwnerAgreementView | undefined> {
    if (kind === 'restaurant') return (id) => this.loaders.loadRestaurantAgreement(id);
    if (kind === 'courier') return (id) => this.loaders.loadCourierAgreement(id);
    return (id) => this.loaders.loadDeliveryPriceAgreement(id);
  }
}

export type AgreementField = 'party' | 'province' | 'value' | 'date' | 'evidence';

export type AgreementCardProps = {
  spec: AgreementCardSpec;
  parties: readonly AgreementParty[];
  load: (id: string) => Promise<OwnerAgreementView | undefined>;
  save: (submission: OwnerAgreementSubmission) => Promise<unknown>;
};

/** One card: a party, its current version, and the form of a new one. */
export class AgreementCardState extends ScreenState<AgreementCardProps> {
  province = '';
  value = '';
  date = '';
  evidence = '';
  /**
   * May name a party that is no longer in the props; shownSelection and the checks test it against
   * the current list.
   */
  selectedId: string | undefined;
  view: OwnerAgreementView | undefined;
  message: string | undefined;
  busy = false;
  /** The checks' messages, set when save is pressed. */
  errors: Partial<Record<AgreementField, string>> = {};
  /**
   * Kept for the life of the card, since a retry can reuse the earlier id only if the same keeper
   * is asked again.
   */
  private readonly ids: AgreementIdKeeper;
  /**
   * Raised by each selection, so that only the newest load may write its result.
   */
  private loadSerial = 0;
  /**
   * Raised by each mount, so that a request can tell the showing it began in from a later one.
   */
  private showing = 0;

  constructor(props: AgreementCardProps) {
    super(props);
    this.ids = new AgreementIdKeeper(props.spec.kind);
  }

  override initState(): void {
    this.showing++;
  }

  /**
   * Captures the current showing and returns a test for use after an await. Being mounted is not
   * enough: a request begun in showing 1 is still refused when the card was removed and mounted
   * again as showing 2.
   */
  private shownNow(): () => boolean {
    const showing = this.showing;
    return () => this.mounted && this.showing === showing;
  }

  get kind(): AgreementKind {
    return this.props.spec.kind;
  }

  /** The selector's value: the selected id only while it is among the parties. */
  get shownSelection(): string {
    const id = this.selectedId;
    return id !== undefined && this.isParty(id) ? id : '';
  }

  private isParty(id: string): boolean {
    return this.props.parties.some((party) => party.authUid === id);
  }

  /**
   * Stores the text as typed. Trimming and reading wait until save, and the errors of the last
   * save stay until the next one.
   */
  setField(field: 'province' | 'value' | 'date' | 'evidence', text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }

  /**
   * Shows the chosen party at once and fills in its current version when the load answers. The
   * typed form is left as it is.
   */
  async select(id: string): Promise<void> {
    // Choosing a and then b makes the serials 1 and 2, so the answer for a finds 2 and is dropped.
    // It also separates two loads of the same id, which comparing ids could not do.
    const serial = ++this.loadSerial;
    const shown = this.shownNow();
    // The old version is cleared before the wait, so it never stands under the newly selected
    // party.
    this.setState(() => {
      this.selectedId = id;
      this.view = undefined;
      this.message = undefined;
    });
    try {
      const view = await this.props.load(id);
      if (!shown() || serial !== this.loadSerial || this.selectedId !== id) return;
      this.setState(() => {
        this.view = view;
      });
    } catch (error) {
      // A late failure is held to the same test, or it would put an earlier party's error on the
      // present selection.
      if (!shown() || serial !== this.loadSerial || this.selectedId !== id) return;
      this.setState(() => {
        this.message = stripBadState(error);
      });
    }
  }

  /** The form's checks in order; each failed field gets its message. */
  private check(): Partial<Record<AgreementField, string>> {
    const errors: Partial<Record<AgreementField, string>> = {};
    const id = this.selectedId;
    // An id that has left the party list fails as well, not only a missing one.
    if (id === undefined || !this.isParty(id)) errors.party = this.props.spec.partyLabel;
    if (this.kind === 'customer' && this.province.trim() === '')
      errors.province = agreementTexts.provinceMissing;
    if (this.kind === 'restaurant') {
      // Compared with undefined and not tested for truth, so that a reading of zero would not
      // count as unreadable.
      if (readPercentageBps(this.value) === undefined) errors.value = agreementTexts.percentageInvalid;
    } else if (readFeeMinor(this.value) === undefined) errors.value = agreementTexts.feeInvalid;
    if (readEffectiveFrom(this.date) === undefined) errors.date = agreementTexts.dateInvalid;
    if (this.evidence.trim() === '') errors.evidence = agreementTexts.evidenceMissing;
    return errors;
  }

  /**
   * Checks the form, builds one submission from it and sends it. A failure leaves the typed fields
   * in place, so pressing save again sends the same form under the same id.
   */
  async save(): Promise<void> {
    if (this.busy) return;
    const errors = this.check();
    // Stored even when empty, which removes the messages of an earlier failed check.
    this.setState(() => {
      this.errors = errors;
    });
    if (Object.keys(errors).length > 0) return;
    // The checks have just passed on this same state, which is why the non-null marks here and
    // below hold.
    const partyId = this.selectedId!;
    const effectiveFrom = readEffectiveFrom(this.date)!;
    const evidenceRef = this.evidence.trim();
    const province = this.province.trim();
    // Trimmed text goes in, so extra spaces around a value do not count as a change and the id is
    // kept.
    const signature = agreementFormSignature([
      partyId,
      this.value.trim(),
      this.date.trim(),
      evidenceRef,
      province,
    ]);
    const shown = this.shownNow();
    // Set before the first await, so a second press finds busy and returns without sending.
    this.setState(() => {
      this.busy = true;
      this.message = undefined;
    });
    // Restaurants send basis points and the other kinds a fee in minor units; the province goes
    // along for the customer kind only. The values are fixed here, so typing during the request
    // does not alter what is sent.
    const submission: OwnerAgreementSubmission = {
      kind: this.kind,
      partyId,
      agreementId: this.ids.idFor(signature),
      effectiveFrom,
      evidenceRef,
      ...(this.kind === 'restaurant'
        ? { commissionBps: readPercentageBps(this.value)! }
        : { feeMinor: readFeeMinor(this.value)! }),
      ...(this.kind === 'customer' ? { province } : {}),
    };
    try {
      // The reply is not looked at: a save that resolves counts as stored, and only a rejection is
      // shown as a failure.
      await this.props.save(submission);
      if (shown()) this.setState(() => (this.message = agreementTexts.saved));
    } catch (error) {
      if (shown()) this.setState(() => (this.message = stripBadState(error)));
    } finally {
      if (shown()) this.setState(() => (this.busy = false));
    }
  }
}
