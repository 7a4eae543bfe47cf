import { type ActivationSeams, activationSeams } from '@/company/activation/activation_seams';
import { PublishQueue } from '@/company/activation/publish_queue';
import {
  catalogCustomerSyncUpdate,
  catalogSyncFailureCode,
  catalogSyncLog,
  catalogSyncUserMessage,
} from '@/catalog_tools/publish/catalog_publish';
import { withTimeout } from '@/platform/clock';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { isMap } from '@/shared/values/map_value';
import { catalogTakingOrders } from '@/shared/location/pickup_branch';
import { StateError } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';

export const publishWaitMs = 30_000;
export const followFailedText = 'تعذّر متابعة تحديث المنتجات. تحقق من الاتصال.';

/** The company nodes the auto-publisher follows, in the order it opens them. */
export const followedNodes = [
  'profile',
  'menuWorkspace/approved/items',
  'menuImages',
  'menuUploads',
  'productSettings',
  'shoppingSettings',
] as const;

/**
 * Republishes the approved company's catalog 600 ms after the last change of a followed node, for
 * as long as its home is shown. A publication writes only the public records, never a followed node.
 */
export class CompanyAutoPublisherState extends ScreenState<object> {
  readonly uid: string;
  /** The banner's text; none while the last run succeeded. */
  failure: string | undefined;
  private readonly seams: ActivationSeams;
  private queue: PublishQueue | undefined;

  constructor(props: object = {}, seams: Partial<ActivationSeams> = {}) {
    super(props);
    this.seams = { ...activationSeams, ...seams };
    this.uid = this.seams.uid();
  }

  override initState(): void {
    const queue = new PublishQueue({
      publish: () => this._publish(),
      succeeded: () => {
        if (this.mounted) this.setState(() => (this.failure = undefined));
      },
      failed: (error) => {
        const code = catalogSyncFailureCode(error);
        catalogSyncLog(code);
        if (this.mounted) this.setState(() => (this.failure = catalogSyncUserMessage(code)));
      },
    });
    this.queue = queue;
    this.own(() => queue.close());
    for (const node of followedNodes) {
      this.own(
        this.seams.listen(
          `companies/${this.uid}/${node}`,
          () => queue.schedule(),
          () => {
            if (this.mounted) this.setState(() => (this.failure = followFailedText));
          },
        ),
      );
    }
  }

  /** Marks a change; also the banner's retry. */
  _schedule = (): void => this.queue?.schedule();

  /** Reads the seven inputs together, builds the update and applies it when it holds a path. */
  async _publish(): Promise<void> {
    const company = `companies/${this.uid}`;
    const paths = [
      `${company}/profile`,
      `${company}/menuWorkspace/approved/items`,
      `${company}/menuImages`,
      `${company}/menuUploads`,
      `publicCatalogs/${this.uid}`,
      `${company}/productSettings`,
      `${company}/shoppingSettings`,
    ];
    const [profile, items, images, uploads, catalog, settings, shopping] = await withTimeout(
      Promise.all(paths.map((path) => this.seams.read(path))),
      publishWaitMs,
    );
    if (!isMap(profile)) throw new StateError('راجع ملف النشاط قبل النشر.');
    const pickupPoint = DeliveryPoint.from(profile['businessLocation']) !== undefined;
    const update = catalogCustomerSyncUpdate(
      this.uid,
      profile,
      items,
      images,
      uploads,
      settings,
      shopping,
      catalog,
      catalogTakingOrders(pickupPoint, catalog),
    );
    if (Object.keys(update).length > 0) await this.seams.update(update, publishWaitMs);
  }
}
