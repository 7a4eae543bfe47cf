/** The message bar and dialog queues; hosts in the root frame render them. No React here. */
import type { ReactNode } from 'react';

export type MessageRequest = { id: number; text: string; durationMs: number };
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

/** Shows a message bar; a newer message replaces the one shown. */
export function showMessage(text: string, options: { durationMs?: number } = {}): void {
  messageQueue.add({ id: nextId++, text, durationMs: options.durationMs ?? 4000 });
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
