import type { SocialChannelKey } from '@/app/social/social_accounts';
import { authSession } from '@/platform/auth/auth_session';
import { lazyListen } from '@/shared/database/lazy_rtdb';
import type { DbQuery, Unsubscribe } from '@/shared/database/tuvrel_rtdb';
import {
  type SocialInboxThread,
  failureWithCode,
  filteredThreads,
  inboxPageMax,
  inboxPageStep,
  inboxQuery,
  offersMore,
  sortedThreads,
} from '@/company/messenger/messenger_threads';
import { ScreenState } from '@/ui/state/screen_state';

export type MessengerListen = (
  path: string,
  shape: DbQuery,
  onValue: (value: unknown) => void,
  onError: (error: Error) => void,
) => Unsubscribe;

export type MessengerInboxDeps = {
  /** The company's id when a verified user is signed in. */
  companyId: () => string | undefined;
  listen: MessengerListen;
};

export function verifiedCompanyId(): string | undefined {
  const user = authSession().currentUser();
  return user && user.emailVerified === true ? user.uid : undefined;
}

export const databaseListen: MessengerListen = (path, shape, onValue, onError) =>
  lazyListen(path, onValue, onError, shape);

const defaultDeps: MessengerInboxDeps = { companyId: verifiedCompanyId, listen: databaseListen };

/** One channel of the inbox, newest first, with its search and its growing page. */
export class MessengerInboxState extends ScreenState<object> {
  readonly companyId: string | undefined;
  channel: SocialChannelKey = 'messenger';
  limit = inboxPageStep;
  /** What the search field shows; `query` is its trimmed lower-case form. */
  searchText = '';
  query = '';
  rows: SocialInboxThread[] = [];
  loaded = false;
  error: string | undefined;
  private readonly deps: MessengerInboxDeps;
  private stopListening: (() => void) | undefined;

  constructor(props: object = {}, deps: Partial<MessengerInboxDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
    this.companyId = this.deps.companyId();
  }

  override initState(): void {
    this.watch();
  }

  get shownRows(): SocialInboxThread[] {
    return filteredThreads(this.rows, this.query);
  }

  get offersMore(): boolean {
    return offersMore(this.rows.length, this.limit, inboxPageMax);
  }

  /** A new listener replaces the old one, whose events are no longer shown. */
  watch(): void {
    const uid = this.companyId;
    if (uid === undefined) return;
    this.stopListening?.();
    const token = this.attempt();
    this.setState(() => {
      this.loaded = false;
      this.error = undefined;
    });
    const path = `companies/${uid}/socialInbox/${this.channel}`;
    const shape: DbQuery = { orderBy: { child: 'summary/lastMessageAt' }, limitToLast: this.limit };
    this.stopListening = this.own(
      this.deps.listen(
        path,
        shape,
        (value) => {
          if (!token.current) return;
          this.setState(() => {
            this.rows = sortedThreads(value);
            this.loaded = true;
            this.error = undefined;
          });
        },
        (error) => {
          if (!token.current) return;
          this.setState(() => {
            this.error = failureWithCode('تعذّر تحميل المحادثات', error, 'تعذّر تحميل المحادثات.');
          });
        },
      ),
    );
  }

  search(typed: string): void {
    this.setState(() => {
      this.searchText = typed;
      this.query = inboxQuery(typed);
    });
  }

  showMore(): void {
    if (!this.offersMore) return;
    this.limit += inboxPageStep;
    this.watch();
  }

  chooseChannel(channel: SocialChannelKey): void {
    this.channel = channel;
    this.limit = inboxPageStep;
    this.searchText = '';
    this.query = '';
    this.watch();
  }
}
