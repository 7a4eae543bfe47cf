/**
 * The menu workspace page's state: loads the company's draft (or its approved list), edits it in
 * memory, and writes the draft, with the approved list when approving, in one update.
 */
import { type AuthSession, authSession } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import { ScreenState } from '@/ui/state/screen_state';
import type { JsonMap } from '@/shared/values/map_value';
import type { RestReply } from '@/shared/rest/rest_exchange';
import {
  appendNewItems,
  assistantReplyEntries,
  extractFailureText,
  extractedText,
  importedCutText,
  importedSource,
  importedText,
  mergedText,
  noSuggestionsText,
  nothingNewText,
  socialSuggestionEntries,
  sourceError,
  suggestionsPresentText,
} from '@/catalog_tools/assistant/menu_assistant_rules';
import {
  type MenuWorkspaceSave,
  type _DraftItem,
  _draftData,
  _nextItemId,
  _digits,
  _storageError,
  approvedEntries,
  limitText,
  loadedStatus,
  loadedWorkspace,
  overLimits,
  overLimitsText,
  serverTimestamp,
  sessionEndedText,
  signInFirstText,
} from '@/catalog_tools/menu_workspace/menu_workspace_rules';

export const workspaceTimeoutMs = 20_000;

export const approvedText = 'تم اعتماد الكتالوج. يمكنك الرجوع للمنيو وإضافة صور الأصناف الجديدة.';
export const savedText = 'تم حفظ المسودة.';
export const editedText = 'تغييرات غير محفوظة؛ احفظ المسودة أو ارجع لحفظها.';
export const addedText = 'أُضيف الصنف للمسودة. راجع القائمة واعتمدها لنشر التغيير.';

export type MenuAiScreenProps = {
  /** Open the manual-add dialog after the first successful load. */
  openManualAdd: boolean;
  /** With `openManualAdd` off: start the social-post import after the first successful load. */
  importSocialPost: boolean;
};

export interface MenuWorkspaceDeps {
  session: () => AuthSession;
  read: (path: string) => Promise<unknown>;
  update: (path: string, values: JsonMap) => Promise<void>;
  /** Runs `fn` once the next frame has been shown. */
  afterFrame: (fn: () => void) => () => void;
  /** Closes the on-screen keyboard. */
  hideKeyboard: () => void;
  /** The menu assistant's POST of the trimmed source; `signal` ends it when the page closes. */
  askAssistant: (source: string, token: string, signal: AbortSignal) => Promise<RestReply>;
}

async function rtdb() {
  return import('@/shared/database/tuvrel_rtdb');
}

export const realMenuWorkspaceDeps: MenuWorkspaceDeps = {
  session: authSession,
  read: async (path) => (await rtdb()).dbRead(path),
  update: async (path, values) => (await rtdb()).dbUpdate(path, values),
  afterFrame: (fn) => {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  },
  hideKeyboard: () => {
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  },
  askAssistant: async (source, token, signal) =>
    (await import('@/catalog_tools/assistant/menu_assistant_api')).askMenuAssistant(source, token, signal),
};

export const suggestionsTimeoutMs = 20_000;

export class MenuAiScreenState extends ScreenState<MenuAiScreenProps> {
  activity = '';
  source = '';
  items: _DraftItem[] = [];
  loading = true;
  loadFailed = false;
  busy = false;
  leaveAllowed = false;
  reviewed = false;
  firstLoadActionDone = false;
  error: string | undefined;
  status = '';
  suggestionCount = 0;
  /** The manual-add dialog is shown. */
  addDialogOpen = false;
  /** Set by the view: closes the page. */
  closePage: () => void = () => {};
  /** Set by the view: the social-accounts page in pick mode; gives the chosen post's text. */
  pickSocialPost: () => Promise<string | undefined> = async () => undefined;
  /** Set by the view: asks whether the post's text replaces the current source. */
  confirmReplace: () => Promise<boolean> = async () => false;
  /** The approved items as last read or written; their pharmacy flags carry over. */
  private storedApproved: unknown;
  private _uid: string | undefined;
  private _workspace: string | undefined;
  private started = false;
  private firstActionPending = false;

  constructor(
    props: MenuAiScreenProps,
    private readonly deps: MenuWorkspaceDeps = realMenuWorkspaceDeps,
  ) {
    super(props);
  }

  override initState(): void {
    if (!this.started) {
      this.started = true;
      const user = this.deps.session().currentUser();
      if (!user || !user.emailVerified) {
        this.setState(() => {
          this.loading = false;
          this.loadFailed = true;
          this.error = signInFirstText;
        });
        return;
      }
      this._uid = user.uid;
      this._workspace = `companies/${user.uid}/menuWorkspace`;
    }
    // A showing that ended mid-load dropped that load's answer: this one reads again.
    if (this.loading) void this._load();
    if (this.firstActionPending) this.scheduleFirstAction();
  }

  async _load(): Promise<void> {
    const uid = this._uid;
    const workspace = this._workspace;
    if (uid === undefined || workspace === undefined) return;
    const token = this.attempt();
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    try {
      const [value, activity] = await withTimeout(
        (async () => {
          await this.deps.session().idToken(true);
          return Promise.all([
            this.deps.read(workspace),
            this.deps.read(`companies/${uid}/profile/activity`),
          ]);
        })(),
        workspaceTimeoutMs,
      );
      if (!token.current) return;
      const loaded = loadedWorkspace(value);
      this.setState(() => {
        this.activity = activity === undefined || activity === null ? '' : String(activity);
        this.source = loaded.source;
        this.items = loaded.items;
        this.storedApproved = loaded.approvedItems;
        this.suggestionCount = loaded.suggestionCount;
        this.loading = false;
        this.loadFailed = false;
        this.status = loadedStatus(loaded.found, loaded.suggestionCount);
      });
    } catch (error) {
      if (!token.current) return;
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
        this.error = _storageError(error);
      });
      return;
    }
    if (this.firstLoadActionDone) return;
    this.firstLoadActionDone = true;
    this.firstActionPending = true;
    this.scheduleFirstAction();
  }

  private scheduleFirstAction(): void {
    this.own(
      this.deps.afterFrame(() => {
        if (!this.mounted || !this.firstActionPending) return;
        this.firstActionPending = false;
        if (this.props.openManualAdd) this._addManual();
        else if (this.props.importSocialPost) void this._importSocialPost();
      }),
    );
  }

  /** Any edit: the review must be ticked again after it. */
  _edited(): void {
    this.reviewed = false;
    this.status = editedText;
  }

  setSource(text: string): void {
    this.setState(() => {
      this.source = text;
      this._edited();
    });
  }

  setItemName(id: string, name: string): void {
    this.editItem(id, (item) => (item.name = name));
  }

  setItemPrice(id: string, price: string): void {
    this.editItem(id, (item) => (item.price = price));
  }

  private editItem(id: string, change: (item: _DraftItem) => void): void {
    this.setState(() => {
      this.items = this.items.map((item) => {
        if (item.id !== id) return item;
        const copy = { ...item };
        change(copy);
        return copy;
      });
      this._edited();
    });
  }

  removeItem(id: string): void {
    this.setState(() => {
      this.items = this.items.filter((item) => item.id !== id);
      this._edited();
    });
  }

  setReviewed(reviewed: boolean): void {
    this.setState(() => (this.reviewed = reviewed));
  }

  private get idle(): boolean {
    return !this.busy && !this.loading && !this.loadFailed;
  }

  /** Writes the draft, and with `approve` the approved list, in one update; gives whether it was written. */
  async _save({ approve = false }: { approve?: boolean } = {}): Promise<boolean> {
    if (!this.idle) return false;
    const user = this.deps.session().currentUser();
    if (!user || user.uid !== this._uid || !user.emailVerified || this._workspace === undefined) {
      this.setState(() => (this.error = sessionEndedText));
      return false;
    }
    if (overLimits(this.source, this.items)) {
      this.setState(() => (this.error = overLimitsText));
      return false;
    }
    const values: MenuWorkspaceSave = { draft: _draftData(this.source, this.items) };
    if (approve) {
      const entries = approvedEntries(this.items, this.reviewed, this.storedApproved);
      if (typeof entries === 'string') {
        this.setState(() => (this.error = entries));
        return false;
      }
      values.approved = { source: this.source, items: entries, updatedAt: serverTimestamp() };
    }
    this.deps.hideKeyboard();
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    const workspace = this._workspace;
    try {
      await withTimeout(
        (async () => {
          await this.deps.session().idToken(true);
          await this.deps.update(workspace, values);
        })(),
        workspaceTimeoutMs,
      );
      if (values.approved) this.storedApproved = values.approved.items;
      this.setState(() => {
        this.busy = false;
        this.status = approve ? approvedText : savedText;
      });
      return true;
    } catch (error) {
      this.setState(() => {
        this.busy = false;
        this.error = _storageError(error);
      });
      return false;
    }
  }

  /** The back arrow and the system's back: saves a loaded page's draft, then closes it. */
  async _leave(): Promise<void> {
    if (this.busy || this.loading) return;
    if (!this.loadFailed && !(await this._save())) return;
    this.setState(() => (this.leaveAllowed = true));
    this.own(this.deps.afterFrame(() => this.closePage()));
  }

  _addManual(): void {
    if (!this.idle) return;
    if (this.items.length >= 100) {
      this.setState(() => (this.error = limitText));
      return;
    }
    this.setState(() => (this.addDialogOpen = true));
  }

  closeAddDialog(): void {
    this.setState(() => (this.addDialogOpen = false));
  }

  /** The dialog's "إضافة للمسودة" once both fields passed. */
  addManualItem(name: string, price: string): void {
    this.setState(() => {
      this.addDialogOpen = false;
      let id: string;
      try {
        id = _nextItemId(this.items);
      } catch {
        this.error = limitText;
        return;
      }
      this.items = [...this.items, { id, name: name.trim(), price: _digits(price) }];
      this.reviewed = false;
      this.status = addedText;
    });
  }

  /** Puts one chosen post's text into the source field; the draft is not touched. */
  async _importSocialPost(): Promise<void> {
    if (!this.idle) return;
    const text = await this.pickSocialPost();
    if (typeof text !== 'string' || !this.mounted) return;
    if (this.source.trim() !== '') {
      const replace = await this.confirmReplace();
      if (!replace || !this.mounted) return;
    }
    const { source, cut } = importedSource(text);
    this.setState(() => {
      this.source = source;
      this.reviewed = false;
      this.status = cut ? importedCutText : importedText;
    });
  }

  /** Appends the new names among the suggestions the server drew from the company's posts. */
  async _mergeSocialSuggestions(): Promise<void> {
    if (!this.idle || this._workspace === undefined) return;
    const token = this.attempt();
    const path = `${this._workspace}/socialSuggestions`;
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    try {
      const value = await withTimeout(this.deps.read(path), suggestionsTimeoutMs);
      if (!token.current) return this.endedUnseen();
      const found = socialSuggestionEntries(value);
      this.setState(() => {
        this.busy = false;
        if (!found) {
          this.status = noSuggestionsText;
          return;
        }
        const merged = appendNewItems(this.items, found.entries);
        this.items = merged.items;
        this.suggestionCount = found.count;
        this.reviewed = false;
        this.status = merged.added >= 1 ? mergedText(merged.added) : suggestionsPresentText;
      });
    } catch (error) {
      if (!token.current) return this.endedUnseen();
      this.setState(() => {
        this.busy = false;
        this.error = _storageError(error);
      });
    }
  }

  /** An operation whose page was closed meanwhile: its result is dropped, and a later showing is not left busy. */
  private endedUnseen(): void {
    this.busy = false;
  }

  /** Sends the source to the menu assistant and appends the new names of a reply accepted whole. */
  async _extract(): Promise<void> {
    const source = this.source.trim();
    if (!this.idle) return;
    const refused = sourceError(source);
    if (refused !== undefined) {
      this.setState(() => (this.error = refused));
      return;
    }
    this.deps.hideKeyboard();
    const token = this.attempt();
    const controller = new AbortController();
    // Closing the page ends the request.
    const release = this.own(() => controller.abort());
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    try {
      const user = this.deps.session().currentUser();
      const idToken = user && user.emailVerified ? await this.deps.session().idToken(false) : null;
      if (!idToken) throw new Error('no signed-in user');
      const reply = await this.deps.askAssistant(source, idToken, controller.signal);
      const entries = assistantReplyEntries(reply.status, reply.body);
      if (!token.current) return this.endedUnseen();
      this.setState(() => {
        this.busy = false;
        const merged = appendNewItems(this.items, entries);
        this.items = merged.items;
        this.reviewed = false;
        this.status = merged.added >= 1 ? extractedText(merged.added) : nothingNewText;
      });
    } catch (error) {
      if (!token.current) return this.endedUnseen();
      this.setState(() => {
        this.busy = false;
        this.error = extractFailureText(error);
      });
    } finally {
      release();
    }
  }
}
