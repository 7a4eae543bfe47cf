/** The offers panel: polls the snapshot while its tab is selected and answers one offer at a time. */
import { clock } from '@/platform/clock';
import { authSession } from '@/platform/auth/auth_session';
import { type OperationsRequest, operationsCall } from '@/order_desk/operations/operations_api';
import { errorText } from '@/shared/values/state_error';
import { showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';
import { type CourierOffer, courierOffersFromDigest } from '@/courier/offers_jobs/courier_offer_rules';

export type CourierOffersPanelProps = {
  compact: boolean;
  /** Only this order's offer is shown, tinted (the push offers page). */
  focusedOrderId?: string;
  onShowAll?: () => void;
  enabled: boolean;
};

export type CourierOffersDeps = {
  call: (request: OperationsRequest) => Promise<Record<string, unknown>>;
  uid: () => string | undefined;
  message: (text: string) => void;
};

export const defaultCourierOffersDeps: CourierOffersDeps = {
  call: operationsCall,
  uid: () => authSession().currentUser()?.uid,
  message: (text) => showMessage(text),
};

export const courierOffersPollMs = 10_000;
export const offerTakenSentence = 'تم استلام الطلب من مندوب آخر';

/** A failure's sentence without its first "Bad state: ". */
function sentenceOf(error: unknown): string {
  const text = error instanceof Error ? error.message : errorText(error);
  return text.replace('Bad state: ', '');
}

export class CourierOffersPanelState extends ScreenState<CourierOffersPanelProps> {
  loading = true;
  replying = false;
  private loadInFlight = false;
  /** Answers to offers settled so far: a list asked for before one settled is older than it. */
  private answered = 0;
  error: string | undefined;
  offers: CourierOffer[] = [];

  constructor(
    props: CourierOffersPanelProps,
    private readonly deps: CourierOffersDeps = defaultCourierOffersDeps,
  ) {
    super(props);
  }

  override initState(): void {
    // A load of an earlier showing may still be out; its reply is dropped, so it blocks nothing here.
    this.loadInFlight = false;
    if (this.props.enabled) void this.load();
    this.own(
      clock.setInterval(() => {
        if (this.props.enabled && !this.replying && !this.loadInFlight) void this.load(true);
      }, courierOffersPollMs),
    );
  }

  override didUpdateProps(previous: CourierOffersPanelProps): void {
    if (previous.enabled || !this.props.enabled) return;
    // Props change during the view's render: the load's first state change waits until it is over.
    queueMicrotask(() => {
      if (this.mounted && this.props.enabled && !this.replying && !this.loadInFlight) {
        void this.load(this.offers.length > 0);
      }
    });
  }

  async load(silent = false): Promise<void> {
    const uid = this.deps.uid();
    if (!uid || this.loadInFlight || !this.props.enabled) return;
    this.loadInFlight = true;
    const token = this.attempt();
    const answeredBefore = this.answered;
    const older = () => this.answered !== answeredBefore;
    if (!silent) {
      this.setState(() => {
        this.loading = true;
        this.error = undefined;
      });
    }
    try {
      const reply = await this.deps.call({ action: 'snapshot' });
      if (!token.current || this.deps.uid() !== uid || older()) return;
      const offers = courierOffersFromDigest(reply, clock.now(), uid);
      this.setState(() => {
        this.offers = offers;
        this.error = undefined;
        this.loading = false;
      });
    } catch (error) {
      if (!token.current || older()) return;
      this.setState(() => {
        if (!silent) this.error = sentenceOf(error);
        this.loading = false;
      });
    } finally {
      if (token.current) {
        this.loadInFlight = false;
        // An offer was answered while this list was out (the reload after the answer was skipped
        // for it): the list would bring the answered offer back, so the newer one is asked for.
        if (older()) void this.load(true);
      }
    }
  }

  async reply(offer: CourierOffer, accept: boolean): Promise<void> {
    if (this.replying) return;
    const uid = this.deps.uid();
    this.setState(() => (this.replying = true));
    const { entry } = offer;
    try {
      await this.deps.call({
        action: 'offer_reply',
        companyId: entry.companyId ?? '',
        orderId: entry.orderId,
        offerId: entry.id,
        accept,
      });
      if (this.mounted && this.deps.uid() === uid) {
        this.deps.message(accept ? 'تم قبول العرض. راجع المهمة في طلباتي.' : 'تم رفض العرض.');
      }
    } catch (error) {
      if (this.mounted && this.deps.uid() === uid) {
        const sentence = sentenceOf(error);
        this.setState(() => (this.error = sentence));
        this.deps.message(sentence.includes(offerTakenSentence) ? offerTakenSentence : sentence);
      }
    }
    this.answered++;
    await this.load(true);
    this.setState(() => (this.replying = false));
  }

  /** The offers the panel shows, and whether a focused order lost its offer. */
  get shown(): { offers: CourierOffer[]; focusGone: boolean; more: boolean } {
    let offers = this.offers;
    const focus = this.props.focusedOrderId;
    if (focus !== undefined) {
      offers = offers.filter((offer) => offer.entry.orderId === focus);
      if (offers.length === 0) return { offers, focusGone: true, more: false };
    }
    const limited = this.props.compact ? offers.slice(0, 2) : offers;
    return {
      offers: limited,
      focusGone: false,
      more: limited.length < this.offers.length && this.props.compact,
    };
  }
}
