/**
 * Ratings: the customer's one rating of a completed order, the company's public summary and the
 * company's list of received ratings.
 */
import { authSession } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { isSafeId } from '@/shared/values/safe_id';
import { type ListenChildren, lazyListen, lazyListenChildren, lazyRtdb } from '@/shared/database/lazy_rtdb';
import type { TransactionOutcome } from '@/shared/database/tuvrel_rtdb';
import { followList, listCanGrow } from '@/ui/state/screen_data';
import { ScreenState } from '@/ui/state/screen_state';

/** A customer's rating of one order, at `orderRatings/<companyId>/<orderId>`. */
export type OrderRating = {
  companyStars: number;
  comment: string;
  courierStars?: number;
  customerUid: string;
  courierUid?: string;
  createdAt: number;
};

const isStars = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5;

export const OrderRating = {
  /** A stored rating, or undefined when the value is not one (absent, not a map, empty). */
  from(value: unknown): OrderRating | undefined {
    if (!isMap(value) || Object.keys(value).length === 0) return undefined;
    return {
      companyStars: typeof value.companyStars === 'number' ? value.companyStars : 0,
      comment: typeof value.comment === 'string' ? value.comment : '',
      ...(typeof value.courierStars === 'number' ? { courierStars: value.courierStars } : {}),
      customerUid: typeof value.customerUid === 'string' ? value.customerUid : '',
      ...(typeof value.courierUid === 'string' ? { courierUid: value.courierUid } : {}),
      createdAt: typeof value.createdAt === 'number' ? value.createdAt : 0,
    };
  },
};

/** The server's summary of a company's ratings, at `publicRatingSummaries/<companyId>`. */
export type PublicRatingSummary = { count: number; average: number };

export const PublicRatingSummary = {
  /** Only a positive count with a numeric average is a summary worth showing. */
  from(value: unknown): PublicRatingSummary | undefined {
    if (!isMap(value)) return undefined;
    const { count, average } = value;
    if (
      typeof count !== 'number' ||
      !(count > 0) ||
      typeof average !== 'number' ||
      !Number.isFinite(average)
    ) {
      return undefined;
    }
    return { count, average };
  },
};

/** "4.3 من 5 • 12 تقييم", or the no-ratings text. */
export function ratingSummaryText(value: unknown): string {
  const summary = PublicRatingSummary.from(value);
  if (summary === undefined) return 'لا توجد تقييمات بعد';
  return `${summary.average.toFixed(1)} من 5 • ${summary.count} تقييم`;
}

/** "تم تقييم النشاط: 4 / 5 • المندوب: 5 / 5". */
export function ratedText(rating: OrderRating): string {
  let text = 'تم تقييم النشاط: ' + rating.companyStars + ' / 5';
  if (rating.courierStars !== undefined) text += ' • المندوب: ' + rating.courierStars + ' / 5';
  return text;
}

/** What the dialog gives back when sent. */
export type RatingAnswer = { companyStars: number; comment: string; courierStars?: number };

/** Whether "إرسال التقييم" is enabled. */
export function ratingReady(companyStars: number, courierStars: number, withCourier: boolean): boolean {
  return isStars(companyStars) && (!withCourier || isStars(courierStars));
}

export const ratingMaxComment = 500;
/** The rating's waits end: its reads as checkout's reads, its write as checkout's write. */
export const ratingReadTimeoutMs = 15_000;
export const ratingWriteTimeoutMs = 25_000;
export const ratingSavedText = 'شكرًا! تم حفظ تقييمك.';
export const ratingFailedText = 'تعذّر حفظ التقييم. قد يكون مسجلاً مسبقًا؛ حدّث الصفحة وتحقق من الاتصال.';

/** The record written for a dialog's answer. */
export function ratingRecord(
  answer: RatingAnswer,
  uid: string,
  courierUid: unknown,
  createdAt: unknown,
): JsonMap {
  const withCourier = typeof courierUid === 'string';
  return {
    companyStars: answer.companyStars,
    comment: answer.comment.trim().slice(0, ratingMaxComment),
    ...(withCourier && answer.courierStars !== undefined ? { courierStars: answer.courierStars } : {}),
    customerUid: uid,
    ...(withCourier ? { courierUid } : {}),
    createdAt,
  };
}

// ---------------------------------------------------------------------------------------------

export type RatingsDb = {
  listen: (path: string, onData: (value: unknown) => void, onError: (error: Error) => void) => () => void;
  listenChildren: ListenChildren;
  read: (path: string) => Promise<unknown>;
  transaction: (path: string, fn: (current: unknown) => unknown) => Promise<TransactionOutcome>;
  serverTimestamp: () => unknown;
};

/** The database module, loaded when a rating piece first needs it. */
export const ratingsDb: RatingsDb = {
  listen: lazyListen,
  listenChildren: lazyListenChildren,
  read: async (path) => (await lazyRtdb()).dbRead(path),
  transaction: async (path, fn) => (await lazyRtdb()).dbTransaction(path, (current) => fn(current)),
  serverTimestamp: () => ({ '.sv': 'timestamp' }),
};

export type OrderRatingButtonDeps = {
  db: RatingsDb;
  currentUid: () => string | undefined;
  /** The dialog; undefined when dismissed. */
  askRating: (withCourier: boolean) => Promise<RatingAnswer | undefined>;
  message: (text: string) => void;
};

export type OrderRatingButtonProps = { companyId: string; orderId: string };

export class OrderRatingButtonState extends ScreenState<OrderRatingButtonProps> {
  loaded = false;
  error = false;
  rating: OrderRating | undefined;
  busy = false;
  /** The dialog is open: the attempt waits for the customer, nothing is being saved. */
  asking = false;
  private readonly deps: OrderRatingButtonDeps;

  constructor(
    props: OrderRatingButtonProps,
    deps: Partial<OrderRatingButtonDeps> & Pick<OrderRatingButtonDeps, 'askRating' | 'message'>,
  ) {
    super(props);
    this.deps = { db: ratingsDb, currentUid: () => authSession().currentUser()?.uid, ...deps };
  }

  private get path(): string {
    return `orderRatings/${this.props.companyId}/${this.props.orderId}`;
  }

  override initState(): void {
    this.busy = false;
    this.asking = false;
    this.own(
      this.deps.db.listen(
        this.path,
        (value) =>
          this.setState(() => {
            this.loaded = true;
            this.error = false;
            this.rating = OrderRating.from(value);
          }),
        () => this.setState(() => (this.error = true)),
      ),
    );
  }

  /** The button's text: the saving text only while something is read or written. */
  get buttonText(): string {
    return this.busy && !this.asking ? 'جارٍ الحفظ…' : 'قيّم النشاط والتوصيل';
  }

  /** Checks the order is the customer's and completed, asks for the stars and writes them once. */
  async rate(): Promise<void> {
    if (this.busy) return;
    const attempt = this.attempt();
    this.setState(() => (this.busy = true));
    const { companyId, orderId } = this.props;
    try {
      const uid = this.deps.currentUid();
      const order = await withTimeout(
        this.deps.db.read(`companies/${companyId}/orders/${orderId}`),
        ratingReadTimeoutMs,
      );
      const fulfillment = isMap(order) && isMap(order.fulfillment) ? order.fulfillment : undefined;
      if (
        uid === undefined ||
        !isMap(order) ||
        order.customerUid !== uid ||
        fulfillment?.state !== 'completed'
      ) {
        throw new Error('not this customer’s completed order');
      }
      const courierUid = await withTimeout(
        this.deps.db.read(`courierDeliveries/${companyId}/${orderId}/courierUid`),
        ratingReadTimeoutMs,
      );
      if (!attempt.current) return;
      this.setState(() => (this.asking = true));
      const answer = await this.deps.askRating(typeof courierUid === 'string').finally(() => {
        if (attempt.current) this.setState(() => (this.asking = false));
      });
      if (answer === undefined) return;
      const record = ratingRecord(answer, uid, courierUid, this.deps.db.serverTimestamp());
      // Written once: a rating already there (another device, a press before the listener
      // caught up) is never replaced.
      // The transaction commits only on the server's word, so "saved" is the server's answer.
      const outcome = await withTimeout(
        this.deps.db.transaction(this.path, (current) =>
          current === null || current === undefined ? record : undefined,
        ),
        ratingWriteTimeoutMs,
      );
      if (!outcome.committed) throw new Error('rating already stored');
      if (attempt.current) this.deps.message(ratingSavedText);
    } catch {
      if (attempt.current) this.deps.message(ratingFailedText);
    } finally {
      if (attempt.current) this.setState(() => (this.busy = false));
    }
  }
}

export type RatingSummaryProps = { companyId: string };

export class RatingSummaryState extends ScreenState<RatingSummaryProps> {
  value: unknown = undefined;
  error = false;
  private readonly db: Pick<RatingsDb, 'listen'>;

  constructor(props: RatingSummaryProps, db: Pick<RatingsDb, 'listen'> = ratingsDb) {
    super(props);
    this.db = db;
  }

  override initState(): void {
    this.listen();
  }

  override didUpdateProps(previous: RatingSummaryProps): void {
    if (previous.companyId !== this.props.companyId) {
      this.dispose();
      this.mount();
    }
  }

  private listen(): void {
    const companyId = this.props.companyId;
    this.value = undefined;
    this.error = false;
    if (!isSafeId(companyId)) return;
    this.own(
      this.db.listen(
        `publicRatingSummaries/${companyId}`,
        (value) =>
          this.setState(() => {
            this.value = value;
            this.error = false;
          }),
        () => this.setState(() => (this.error = true)),
      ),
    );
  }

  get text(): string {
    return this.error ? 'تعذّر تحميل التقييم' : ratingSummaryText(this.value);
  }
}

export type CompanyRatingEntry = { orderId: string; rating: OrderRating };

/** The list's entries, newest first; values that are not ratings are left out. */
export function companyRatingEntries(children: readonly [string, unknown][]): CompanyRatingEntry[] {
  const entries: CompanyRatingEntry[] = [];
  for (const [orderId, value] of children) {
    const rating = OrderRating.from(value);
    if (rating !== undefined) entries.push({ orderId, rating });
  }
  return entries.sort((a, b) => b.rating.createdAt - a.rating.createdAt);
}

export const ratingsFirstLimit = 30;
export const ratingsMaxLimit = 300;

export type CompanyRatingsProps = { companyId: string };

export class CompanyRatingsScreenState extends ScreenState<CompanyRatingsProps> {
  limit = ratingsFirstLimit;
  loading = true;
  error = false;
  entries: CompanyRatingEntry[] = [];
  private readonly db: Pick<RatingsDb, 'listenChildren'>;
  private stopListening: (() => void) | undefined;

  constructor(props: CompanyRatingsProps, db: Pick<RatingsDb, 'listenChildren'> = ratingsDb) {
    super(props);
    this.db = db;
  }

  override initState(): void {
    this.listen();
  }

  get showMore(): boolean {
    return listCanGrow(this, this.limit, ratingsMaxLimit);
  }

  /** "عرض المزيد". */
  more(): void {
    if (this.limit >= ratingsMaxLimit) return;
    this.limit = Math.min(this.limit + 30, ratingsMaxLimit);
    this.listen();
  }

  private listen(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    if (!isSafeId(this.props.companyId)) {
      this.attempt(); // no answer of an earlier follow lands after this
      this.setState(() => {
        this.loading = false;
        this.error = true;
      });
      return;
    }
    this.stopListening = followList(
      this,
      this.db.listenChildren,
      `orderRatings/${this.props.companyId}`,
      { orderBy: { child: 'createdAt' }, limitToLast: this.limit },
      companyRatingEntries,
    );
  }
}
