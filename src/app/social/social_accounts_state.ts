/*
 * Holds what the social accounts page shows and runs its channel actions. Mounting reads the
 * connections, and so does a return to the front while nothing runs. An action passes its dialogs,
 * takes `busy` through `begin`, checks the smart-employee record, posts the request, applies the
 * reply and reads the connections again. `busy` admits one operation at a time, and its
 * `AttemptToken` decides whether a late result may still be written. A login address accepted by
 * `start` waits in `pendingLogins` for `openLogin` and `copyLogin`.
 */
import {
  type SocialAction,
  type SocialChannelKey,
  type SocialLoginHosts,
  SocialConnections,
  SocialRequestError,
  type SyncedPost,
  checkedLoginAddress,
  copiedNotice,
  copyFailedText,
  disconnectedNotice,
  linkedNotice,
  loginStartedNotice,
  socialFailureText,
  socialPinProblem,
  syncedNotice,
  syncedPostsOf,
} from '@/app/social/social_accounts';
import { socialConnectionsRequest, socialLoginHosts } from '@/app/social/social_connections_api';
import { authSession } from '@/platform/auth/auth_session';
import { clipboard } from '@/platform/media/clipboard';
import { launcher } from '@/platform/device/launcher';
import { type LifecycleState, onLifecycle } from '@/platform/device/lifecycle';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { dbRead } from '@/shared/database/tuvrel_rtdb';
import { type AttemptToken, ScreenState } from '@/ui/state/screen_state';

export type SocialAccountsProps = { pickMode: boolean };

export type SocialAccountsDeps = {
  request: (body?: JsonMap) => Promise<unknown>;
  /** The signed-in user's smart-employee record, or undefined when there is none. */
  smartEmployeeRecord: (uid: string) => Promise<unknown>;
  ownUid: () => string | undefined;
  loginHosts: () => SocialLoginHosts;
  confirmDisconnect: () => Promise<boolean>;
  /** The typed PIN, trimmed; undefined when the dialog is left. */
  askPin: () => Promise<string | undefined>;
  /** The chosen post's text (pick mode), else undefined. */
  showPosts: (posts: SyncedPost[], pickMode: boolean) => Promise<string | undefined>;
  /** Closes the page with the text for the page that opened it. */
  closeWith: (text: string) => void;
  copy: (text: string) => Promise<boolean>;
  /** Opens an address outside the program. */
  open: (url: string) => Promise<boolean>;
  onLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  log: (line: string) => void;
};

/**
 * Leaves out the four dependencies that belong to the page itself, its dialogs and its closing;
 * the constructor demands exactly those.
 */
export const defaultSocialAccountsDeps: Omit<
  SocialAccountsDeps,
  'confirmDisconnect' | 'askPin' | 'showPosts' | 'closeWith'
> = {
  request: socialConnectionsRequest,
  // Without a time-out; the record is made outside the program.
  smartEmployeeRecord: async (uid) => {
    const value = await dbRead(`smartEmployeeRequests/${uid}`);
    return value ?? undefined;
  },
  ownUid: () => authSession().currentUser()?.uid,
  loginHosts: socialLoginHosts,
  copy: (text) => clipboard.copy(text),
  open: (url) => launcher.open(url),
  onLifecycle,
  log: (line) => console.warn(line),
};

/** A company links its own social channels through the platform's linking service. */
export class SocialAccountsState extends ScreenState<SocialAccountsProps> {
  /** The last connections reply; undefined until a read succeeds. */
  reply: SocialConnections | undefined;
  /** Checked https login addresses by channel, for as long as the page lives. */
  readonly pendingLogins = new Map<SocialChannelKey, string>();
  busy = false;
  error: string | undefined;
  notice = '';
  private readonly deps: SocialAccountsDeps;
  /** The operation that holds `busy`. */
  private running: AttemptToken | undefined;

  constructor(
    props: SocialAccountsProps,
    deps: Partial<SocialAccountsDeps> &
      Pick<SocialAccountsDeps, 'confirmDisconnect' | 'askPin' | 'showPosts' | 'closeWith'>,
  ) {
    super(props);
    // Given dependencies win over the defaults. A key passed with the value `undefined` would also
    // replace its default, so leave such a key out.
    this.deps = { ...defaultSocialAccountsDeps, ...deps };
  }

  override initState(): void {
    this.own(
      this.deps.onLifecycle((state) => {
        if (state === 'resumed' && !this.busy) void this.refresh();
      }),
    );
    void this.refresh();
  }

  override dispose(): void {
    // What runs now belongs to this showing; its result is dropped, and the next showing starts free.
    this.busy = false;
    this.running = undefined;
    super.dispose();
  }

  /**
   * Called right after a `busy` check, with no await between, so two operations cannot both pass.
   * A refresh keeps the notice, so the message of the last action survives a return to the front;
   * an action clears it.
   */
  private begin(clearNotice: boolean): AttemptToken {
    const token = this.attempt();
    this.running = token;
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
      if (clearNotice) this.notice = '';
    });
    return token;
  }

  private end(token: AttemptToken): void {
    // An operation left over from an earlier showing also reaches its `finally`. Say the page was
    // left during read A and shown again with read B: `running` is then B, so A's end must not
    // free `busy`.
    if (!token.current || this.running !== token) return;
    this.running = undefined;
    this.setState(() => (this.busy = false));
  }

  /** Reads the channels again; ignored while an action or refresh runs. */
  async refresh(): Promise<void> {
    if (this.busy || !this.mounted) return;
    const token = this.begin(false);
    try {
      const reply = await this.deps.request();
      // Written without `setState`, since `end` repaints in the `finally`. A failed read sets the
      // error and leaves the last good reply in place.
      if (token.current) this.reply = SocialConnections.from(reply);
    } catch (error) {
      if (token.current) this.error = socialFailureText(error);
    } finally {
      this.end(token);
    }
  }

  /** A channel card's action; `accountId` for "select". */
  async act(channel: SocialChannelKey, action: SocialAction, accountId?: string): Promise<void> {
    if (this.busy || !this.mounted) return;
    if (action === 'disconnect' && !(await this.deps.confirmDisconnect())) return;
    let pin = '';
    if (action === 'select' && channel === 'whatsapp') {
      const typed = await this.deps.askPin();
      if (typed === undefined) return;
      const problem = socialPinProblem(typed);
      if (problem !== undefined) {
        this.setState(() => (this.error = problem));
        return;
      }
      pin = typed;
    }
    // The dialogs above are awaited before `busy` is taken, so meanwhile a refresh may have
    // started or the page may have gone. The check at the top no longer holds and has to be made
    // again.
    if (this.busy || !this.mounted) return;
    const token = this.begin(true);
    try {
      const uid = this.deps.ownUid();
      if (action !== 'disconnect' && uid) {
        const record = await this.deps.smartEmployeeRecord(uid);
        // A missing record passes; a present one must be a map with the status `approved`. The
        // refusal goes to the `catch` before the action is sent. Disconnecting stays possible
        // whatever the record says.
        if (record !== undefined && record !== null && (!isMap(record) || record.status !== 'approved')) {
          throw new SocialRequestError('smart_employee_pending');
        }
      }
      const body: JsonMap = { channel, action };
      if (action === 'select') body.accountId = accountId ?? '';
      if (pin !== '') body.pin = pin;
      const reply = await this.deps.request(body);
      if (!token.current) return;
      if (action === 'start') {
        // The reply's address is checked against the configured hosts before it is stored. A
        // refused one throws, so neither the notice nor the follow-up read happens.
        const address = checkedLoginAddress(
          isMap(reply) ? reply.url : undefined,
          channel,
          this.deps.loginHosts(),
        );
        if (address === undefined) throw new Error('login address refused');
        this.pendingLogins.set(channel, address);
        this.notice = loginStartedNotice;
      } else if (action === 'posts') {
        // `busy` stays held while the posts are open, so a return to the front does not refresh
        // behind them.
        const chosen = await this.deps.showPosts(syncedPostsOf(reply), this.props.pickMode);
        if (chosen !== undefined && this.props.pickMode) {
          this.deps.closeWith(chosen);
          return;
        }
      } else {
        this.pendingLogins.delete(channel);
        this.notice =
          action === 'sync' ? syncedNotice(reply) : action === 'select' ? linkedNotice : disconnectedNotice;
      }
      if (!token.current) return;
      // Paints the notice while `busy` is still on. The action has succeeded by now, so if the
      // read below fails, the error appears beside that notice.
      this.setState();
      const fresh = await this.deps.request();
      if (token.current) this.reply = SocialConnections.from(fresh);
    } catch (error) {
      if (token.current) this.error = socialFailureText(error);
    } finally {
      this.end(token);
    }
  }

  /** "متابعة تسجيل الدخول": the checked address, opened outside the program. */
  async openLogin(channel: SocialChannelKey): Promise<void> {
    const address = this.pendingLogins.get(channel);
    if (address === undefined) return;
    try {
      // Resolving to `false` and throwing end the same way: a fixed line without the address, and
      // no change to `error`.
      if (!(await this.deps.open(address))) this.deps.log('social login: the address did not open');
    } catch {
      this.deps.log('social login: the address did not open');
    }
  }

  async copyLogin(channel: SocialChannelKey): Promise<void> {
    const address = this.pendingLogins.get(channel);
    if (address === undefined) return;
    const copied = await this.deps.copy(address);
    // A success clears an older error, while a failure leaves the notice as it was.
    this.setState(() => {
      if (copied) {
        this.error = undefined;
        this.notice = copiedNotice;
      } else {
        this.error = copyFailedText;
      }
    });
  }
}
