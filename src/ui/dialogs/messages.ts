/** The message bar and dialog queues; hosts in the root frame render them. No React here. */
import type { ReactNode } from 'react';

/**
 * A page as the message bar sees it: a message belongs to the page shown when it was raised and goes
 * when that page closes or is replaced. Pages nest (a gate's page inside a navigator's page).
 */
export class MessagePage {
  hidden = false;
  /** Set while the page is mounted; a later mount counts as newer. */
  order = 0;
  constructor(readonly parent: MessagePage | null) {}

  get depth(): number {
    return this.parent ? this.parent.depth + 1 : 0;
  }

  /** Neither it nor a page around it is hidden. */
  get shown(): boolean {
    return !this.hidden && (this.parent?.shown ?? true);
  }
}

/** A green bar for a success, a red one for a refusal; a plain bar without a tone. */
export type MessageTone = 'success' | 'error';

export type MessageRequest = {
  id: number;
  text: string;
  durationMs: number;
  tone?: MessageTone;
  /** The page that raised it; a message raised outside any page stays until it is closed. */
  owner?: MessagePage;
};
export type DialogRequest = {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
};

type Listener = () => void;
let nextId = 1;

class Queue<T> {
  items: T[] = [];
  private listeners = new Set<Listener>();
  version = 0;
  add(item: T) {
    this.items = [...this.items, item];
    this.changed();
  }
  remove(pred: (item: T) => boolean) {
    this.items = this.items.filter((i) => !pred(i));
    this.changed();
  }
  subscribe(l: Listener) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  private changed() {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

export const messageQueue = new Queue<MessageRequest>();
export const dialogQueue = new Queue<DialogRequest>();

const openPages = new Set<MessagePage>();
let pageOrder = 0;

/** The page a message raised now belongs to: the innermost page that is shown, the newest on a tie. */
export function currentMessagePage(): MessagePage | undefined {
  let found: MessagePage | undefined;
  for (const page of openPages) {
    if (!page.shown) continue;
    if (!found || page.depth > found.depth || (page.depth === found.depth && page.order > found.order)) {
      found = page;
    }
  }
  return found;
}

/** A page is on screen (mounted); its messages may be shown. */
export function openMessagePage(page: MessagePage): void {
  page.order = ++pageOrder;
  openPages.add(page);
}

/** A page closed or was replaced: the messages it raised go with it. */
export function closeMessagePage(page: MessagePage): void {
  openPages.delete(page);
  if (messageQueue.items.some((m) => m.owner === page)) messageQueue.remove((m) => m.owner === page);
}

/** Shows a message bar; a newer message replaces the one shown. */
export function showMessage(text: string, options: { durationMs?: number; tone?: MessageTone } = {}): void {
  messageQueue.add({
    id: nextId++,
    text,
    durationMs: options.durationMs ?? 4000,
    tone: options.tone,
    owner: currentMessagePage(),
  });
}

/**
 * Marks a page's bottom row of controls (a reply field, a bottom bar, a tab bar): the message bar is
 * raised above every such row on screen, so it never covers them.
 */
export const bottomRow = { 'data-bottom-row': '' } as const;

/** How far above the screen's bottom edge the rows on screen reach, in pixels. */
export function bottomRowsClearance(): number {
  if (typeof window === 'undefined') return 0;
  const screenHeight = window.innerHeight;
  let clearance = 0;
  for (const row of document.querySelectorAll('[data-bottom-row]')) {
    if (row.closest('[inert], [aria-hidden="true"]')) continue;
    const box = row.getBoundingClientRect();
    // Only a row in the lower half is a bottom row; a taller reach would lift the bar off screen.
    if (box.height <= 0 || box.top < screenHeight / 2 || box.top >= screenHeight) continue;
    clearance = Math.max(clearance, screenHeight - box.top);
  }
  return Math.round(clearance);
}

let dialogHosts = 0;

/**
 * Closes every open dialog with none when no host is left to show it. Checked a microtask later,
 * so a host that mounts again in the same commit (StrictMode, a remount) keeps the dialogs.
 */
function closeDialogsWithoutHost(): void {
  queueMicrotask(() => {
    if (dialogHosts > 0) return;
    for (const dialog of dialogQueue.items) dialog.close(undefined);
  });
}

/** The dialog host in the root frame registers here while it is mounted. Returns the unregister. */
export function attachDialogHost(): () => void {
  dialogHosts++;
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    dialogHosts--;
    if (dialogHosts === 0) closeDialogsWithoutHost();
  };
}

/**
 * Opens a dialog; resolves with the value it closes with, or undefined when dismissed or when no
 * dialog host is mounted to show it (none mounted, or the host went away).
 */
export function showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (value?: unknown) => {
      if (done) return;
      done = true;
      dialogQueue.remove((d) => d.id === id);
      resolve(value as T | undefined);
    };
    dialogQueue.add({ id, render: render as DialogRequest['render'], close });
    if (dialogHosts === 0) closeDialogsWithoutHost();
  });
}
