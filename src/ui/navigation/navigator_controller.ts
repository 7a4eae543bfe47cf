import { type ReactNode, isValidElement } from 'react';

/** One page on a navigator's stack. */
export type PageEntry = {
  readonly id: number;
  readonly element: ReactNode;
  readonly name?: string;
  /** False for a page laid over the one below, which stays in view behind its barrier. */
  readonly opaque: boolean;
  /** The see-through page's barrier colour. */
  readonly barrierColor?: string;
  /** The control that had the focus when the page was asked for; it gets it back when the page closes. */
  readonly opener: HTMLElement | null;
  settle(result: unknown): void;
};

export type PushOptions = {
  name?: string;
  /** False lays the page over the current one, which stays in view behind `barrierColor`. */
  opaque?: boolean;
  barrierColor?: string;
};

/** Marks a component whose `name` prop names the page it shows (`NamedPage`). */
export const pageNameProp = Symbol.for('tuvrel.pageNameProp');

/** The name a push goes by: the one given, else the name of a page opened by name. */
function nameOf(page: ReactNode, options: PushOptions): string | undefined {
  if (options.name !== undefined) return options.name;
  if (!isValidElement(page)) return undefined;
  const type = page.type as { [pageNameProp]?: boolean };
  const name = (page.props as { name?: unknown }).name;
  return typeof type === 'function' && type[pageNameProp] === true && typeof name === 'string'
    ? name
    : undefined;
}

function focusedControl(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** A page that serves Back itself while `wants()` holds, before its navigator would pop it. */
type BackInterceptor = { entryId: number | null; wants: () => boolean; handle: () => void };

let nextEntryId = 1;

/**
 * A stack of pages. `push` gives a promise of the page's result, settled when the page is popped
 * (undefined when it closes without one). Nested controllers form a tree for the back button.
 *
 * `dispose()` (its view is gone) closes every page above the first and settles their openers with
 * undefined; until the view mounts it again, `push` and `pushReplacement` settle at once with
 * undefined and add no page, and the other changes do nothing.
 */
export class NavigatorController {
  private stack: PageEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private stackHook: (() => void) | undefined;
  private _disposed = false;
  readonly children = new Set<NavigatorController>();
  private readonly interceptors = new Set<BackInterceptor>();
  parent: NavigatorController | null = null;
  /** The page of the parent in which this navigator lives; only then is it reachable by back. */
  parentEntryId: number | null = null;
  /** A tab stack that is not the shown tab sets this false. */
  active = true;
  private version = 0;
  /** Names whose page is being prepared (its code fetched) before it is pushed. */
  private readonly preparing = new Set<string>();
  /** Entries pushed but not yet on screen. */
  private readonly unshown = new Set<number>();
  /** Views that show this stack; without one, no page is ever "opening". */
  private views = 0;

  constructor(initial?: ReactNode, options: PushOptions = {}) {
    if (initial !== undefined)
      this.stack.push(makeEntry(initial, nameOf(initial, options), options, null, () => {}));
  }

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get snapshotVersion(): number {
    return this.version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  canPop(): boolean {
    return !this._disposed && this.stack.length > 1;
  }

  /** Back has something to do here or in a shown navigator inside. */
  canGoBack(): boolean {
    return this.backAction() !== null;
  }

  /**
   * Lets Back undo a change that page `entryId` made in place (a view opened over its first one)
   * before it closes the page: while the step is registered and the page is on top, Back takes the
   * newest step once instead of popping. Returns the removal, for when the change is undone otherwise.
   */
  addBackStep(entryId: number, onBack: () => void): () => void {
    const release = this.interceptBack(
      entryId,
      () => true,
      () => {
        release();
        onBack();
      },
    );
    return release;
  }

  /**
   * Whether a page named `name` is on its way: being prepared, or pushed and not yet shown. A second
   * tap lands in that window; once the page shows, the opener beneath it can no longer be reached.
   */
  isOpening(name: string): boolean {
    if (this.preparing.has(name)) return true;
    return this.views > 0 && this.stack.some((e) => e.name === name && this.unshown.has(e.id));
  }

  /**
   * Opens `page` on top. A disposed navigator refuses it, and so does one where a page of the same
   * name is still opening (a double tap): either answers undefined at once.
   */
  push<T = unknown>(page: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const name = nameOf(page, options);
    if (this._disposed || (name !== undefined && this.isOpening(name))) return Promise.resolve(undefined);
    return this.pushEntry<T>(page, name, options, focusedControl());
  }

  /**
   * Pushes the page `prepare` gives (a page whose code must arrive first) under `name`. While it is
   * prepared, pushes and openings of the same name are refused as `push` refuses them.
   */
  async pushPrepared<T = unknown>(
    name: string,
    prepare: () => Promise<ReactNode>,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    if (this._disposed || this.isOpening(name)) return undefined;
    const opener = focusedControl();
    this.preparing.add(name);
    let page: ReactNode;
    try {
      page = await prepare();
    } finally {
      this.preparing.delete(name);
    }
    if (this._disposed || this.isOpening(name)) return undefined;
    return this.pushEntry<T>(page, name, options, focusedControl() ?? opener);
  }

  private pushEntry<T>(
    page: ReactNode,
    name: string | undefined,
    options: PushOptions,
    opener: HTMLElement | null,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = makeEntry(page, name, options, opener, (r) => resolve(r as T | undefined));
      this.stack.push(entry);
      this.unshown.add(entry.id);
      this.changed();
    });
  }

  /** A view has put every page of the stack on screen. */
  markShown(): void {
    this.unshown.clear();
  }

  /** A view shows this stack (again); returns its removal. */
  addView(): () => void {
    this.views++;
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.views--;
    };
  }

  /** Replaces the top page; the replaced page's opener receives `result`. */
  pushReplacement<T = unknown>(
    page: ReactNode,
    result?: unknown,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    const replaced = this.stack.pop();
    replaced?.settle(result);
    // The replacement closes to where the replaced page would have.
    return this.pushEntry<T>(page, nameOf(page, options), options, replaced?.opener ?? focusedControl());
  }

  /** Pops the top page with `result`; the last page stays. Answers whether a page was popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.stack.pop();
    entry?.settle(result);
    this.changed();
    return true;
  }

  /** Pops until `predicate` holds for the top page (or one page is left). */
  popUntil(predicate: (entry: PageEntry) => boolean): void {
    let popped = false;
    while (this.canPop() && this.top && !predicate(this.top)) {
      this.stack.pop()?.settle(undefined);
      popped = true;
    }
    if (popped) this.changed();
  }

  /** Drops every page and shows `page` alone. */
  resetTo(page: ReactNode, options: PushOptions = {}): void {
    if (this._disposed) return;
    for (const entry of this.stack.splice(0).reverse()) entry.settle(undefined);
    this.stack.push(makeEntry(page, nameOf(page, options), options, null, () => {}));
    this.changed();
  }

  /**
   * The view of this stack is gone: the pages above the first close and their openers receive
   * undefined instead of waiting forever.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const closed = this.stack.splice(1).reverse();
    for (const entry of closed) entry.settle(undefined);
    this.stack[0]?.settle(undefined);
    if (closed.length > 0) this.changed();
  }

  /** Its view shows the stack (again): a disposed navigator takes pages once more. */
  mount(): void {
    this._disposed = false;
  }

  attachChild(child: NavigatorController, parentEntryId: number | null): () => void {
    child.parent = this;
    child.parentEntryId = parentEntryId;
    this.children.add(child);
    this.treeChanged();
    return () => {
      this.children.delete(child);
      if (child.parent === this) child.parent = null;
      this.treeChanged();
    };
  }

  /**
   * This navigator's own hook, called after every change of its stack or of a navigator attached
   * below it (the browser history binding of a root listens here). Returns the unbind, which
   * clears only this hook.
   */
  setStackHook(hook: () => void): () => void {
    this.stackHook = hook;
    return () => {
      if (this.stackHook === hook) this.stackHook = undefined;
    };
  }

  /** Tells the hooks of this navigator and those above it that what Back reaches may have changed. */
  treeChanged(): void {
    this.stackHook?.();
    this.parent?.treeChanged();
  }

  /**
   * Lets the page `entryId` of this stack serve Back while `wants()` holds (a tab shell going back to
   * its first tab, say): reached after the shown navigators inside that page and before this one
   * pops. Returns the release. Call `treeChanged()` when what `wants()` answers changes.
   */
  interceptBack(entryId: number | null, wants: () => boolean, handle: () => void): () => void {
    const interceptor: BackInterceptor = { entryId, wants, handle };
    this.interceptors.add(interceptor);
    this.treeChanged();
    return () => {
      if (this.interceptors.delete(interceptor)) this.treeChanged();
    };
  }

  /** What Back would do now: the innermost shown navigator's pop or a page's own step, or null. */
  backAction(): (() => void) | null {
    if (this._disposed) return null;
    const topId = this.top?.id ?? null;
    for (const child of this.children) {
      if (!child.active || (child.parentEntryId !== null && child.parentEntryId !== topId)) continue;
      const found = child.backAction();
      if (found) return found;
    }
    for (const interceptor of [...this.interceptors].reverse()) {
      if (interceptor.entryId !== null && interceptor.entryId !== topId) continue;
      if (interceptor.wants()) return interceptor.handle;
    }
    return this.canPop() ? () => void this.pop() : null;
  }

  /** The back button: pops the innermost navigator that can pop, or lets a page take the step. */
  handleBack(): boolean {
    const action = this.backAction();
    action?.();
    return action !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
    this.treeChanged();
  }
}

function makeEntry(
  element: ReactNode,
  name: string | undefined,
  options: PushOptions,
  opener: HTMLElement | null,
  settle: (r: unknown) => void,
): PageEntry {
  let settled = false;
  return {
    id: nextEntryId++,
    element,
    name,
    opaque: options.opaque ?? true,
    barrierColor: options.barrierColor,
    opener,
    settle(result) {
      if (settled) return;
      settled = true;
      settle(result);
    },
  };
}

/** The root navigator's handle, on which the notification hub and push taps open pages. */
export const notificationNavigatorKey: { current: NavigatorController | null } = { current: null };
