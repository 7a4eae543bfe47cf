/**
 * A live list of server-written notices (`orderNotifications/<uid>` or `courierPushInbox/<uid>`),
 * the newest 100 by `createdAt`, for the uid signed in when the piece was built. The bells and the
 * two list pages share it; a tap marks the entry read, waits, and then hands it on.
 */
import {
  type NoticeEntry,
  newestFirst,
  noticeListQuery,
  unreadCount,
} from '@/shared/notices/courier_push_inbox_rules';
import { authSession } from '@/platform/auth/auth_session';
import { ScreenState } from '@/ui/state/screen_state';

export type NoticeRoot = 'orderNotifications' | 'courierPushInbox';

export interface NoticeFeedSeam {
  listen(path: string, onValue: (value: unknown) => void, onError: (error: Error) => void): () => void;
  markRead(path: string): Promise<void>;
}

/** The database behind the feed, loaded on first use so the bells add no SDK to their pages. */
export const databaseNoticeFeed: NoticeFeedSeam = {
  listen(path, onValue, onError) {
    let stop: (() => void) | undefined;
    let stopped = false;
    import('@/shared/database/tuvrel_rtdb')
      .then(({ dbListen }) => {
        if (!stopped) stop = dbListen(path, (value) => onValue(value), onError, noticeListQuery);
      })
      .catch((error: unknown) => {
        // A listener that cannot start reads as an unreadable list.
        if (!stopped) onError(error instanceof Error ? error : new Error(String(error)));
      });
    return () => {
      stopped = true;
      stop?.();
    };
  },
  async markRead(path) {
    const { dbSet } = await import('@/shared/database/tuvrel_rtdb');
    await dbSet(path, true);
  },
};

export type NoticeFeedProps = { root: NoticeRoot; seam?: NoticeFeedSeam; uid?: string | null };

export type { NoticeEntry };

export class NoticeFeedState extends ScreenState<NoticeFeedProps> {
  /** The uid signed in when the piece was built; undefined when nobody was. */
  readonly uid: string | undefined;
  value: unknown = undefined;
  arrived = false;
  failed = false;

  constructor(props: NoticeFeedProps) {
    super(props);
    const uid = props.uid !== undefined ? props.uid : authSession().currentUser()?.uid;
    this.uid = uid ?? undefined;
  }

  private get seam(): NoticeFeedSeam {
    return this.props.seam ?? databaseNoticeFeed;
  }

  override initState(): void {
    if (this.uid === undefined) return;
    this.own(
      this.seam.listen(
        `${this.props.root}/${this.uid}`,
        (value) =>
          this.setState(() => {
            this.value = value;
            this.arrived = true;
            this.failed = false;
          }),
        () => this.setState(() => (this.failed = true)),
      ),
    );
  }

  get unread(): number {
    return this.failed || !this.arrived ? 0 : unreadCount(this.value);
  }

  get entries(): NoticeEntry[] {
    return newestFirst(this.value);
  }

  /**
   * Sets the entry's read flag and waits for it; gives back whether the write landed, or undefined
   * when the page left meanwhile.
   */
  async markRead(id: string): Promise<boolean | undefined> {
    if (this.uid === undefined) return undefined;
    let landed = true;
    try {
      await this.seam.markRead(`${this.props.root}/${this.uid}/${id}/read`);
    } catch {
      landed = false;
    }
    return this.mounted ? landed : undefined;
  }
}
