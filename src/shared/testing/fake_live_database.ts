import type { DbChildEvents, DbQuery, Unsubscribe } from '@/shared/database/tuvrel_rtdb';

type Listener = {
  path: string;
  shape?: DbQuery;
  children: boolean;
  onData: (value: never) => void;
  onError: (error: Error) => void;
  active: boolean;
  /** A child-event listener: what it was last handed, and whether it heard `loaded`. */
  events?: DbChildEvents;
  kept?: Map<string, unknown>;
  loaded?: boolean;
};

/**
 * Live listeners and one-shot reads as a test drives them. `emit` hands a value to every open
 * listener of a path (children listeners get the map's entries in its order), `set` also keeps it
 * for later listeners, `fail` fails them, and `answers` scripts reads (a value, an Error to throw,
 * or `never` for a read that never answers).
 *
 * A child-event listener gets `emit`'s map as child events against what it was handed before:
 * removed, then added and changed (every child still there, as a write of it), then `loaded` after
 * its first value; `emitChild` hands it one child (null removes it).
 *
 * With `answerAtOnce`, a new listener gets the kept value at once (null when none), as the SDK's
 * first event, unless its path is `silent` and nothing was set yet, or `denied`.
 */
export class FakeLiveDatabase {
  readonly listeners: Listener[] = [];
  readonly answers = new Map<string, unknown>();
  readonly reads: string[] = [];
  readonly denied = new Set<string>();
  /** Paths whose listeners stay silent until the first `set`. */
  readonly silent = new Set<string>();
  onlineCalls = 0;
  static readonly never = Symbol('never');
  private readonly values = new Map<string, unknown>();

  constructor(private readonly options: { answerAtOnce?: boolean } = {}) {}

  listenChildren = (
    path: string,
    shape: DbQuery,
    onData: (children: [string, unknown][]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe => this.add({ path, shape, children: true, onData, onError, active: true });

  listenChildEvents = (
    path: string,
    shape: DbQuery,
    events: DbChildEvents,
    onError: (error: Error) => void,
  ): Unsubscribe =>
    this.add({
      path,
      shape,
      children: true,
      onData: () => {},
      onError,
      active: true,
      events,
      kept: new Map(),
      loaded: false,
    });

  listen = (
    path: string,
    onData: (value: unknown) => void,
    onError: (error: Error) => void,
    shape?: DbQuery,
  ): Unsubscribe => this.add({ path, shape, children: false, onData, onError, active: true });

  read = async (path: string, _timeoutMs: number): Promise<unknown> => {
    this.reads.push(path);
    const answer = this.answers.get(path);
    if (answer === FakeLiveDatabase.never) return new Promise(() => {});
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  };

  goOnline = (): void => {
    this.onlineCalls++;
  };

  /** The open listeners of a path. */
  open(path: string): Listener[] {
    return this.listeners.filter((l) => l.active && l.path === path);
  }

  listening(path: string): number {
    return this.open(path).length;
  }

  shapeOf(path: string): DbQuery | undefined {
    return this.open(path)[0]?.shape;
  }

  emit(path: string, value: unknown): void {
    for (const listener of this.open(path)) deliver(listener, value);
  }

  /** One child of the child-event listeners of a path: added, changed, or removed with null. */
  emitChild(path: string, key: string, value: unknown): void {
    for (const listener of this.open(path)) {
      const { events, kept } = listener;
      if (!events || !kept) continue;
      if (value === null) {
        if (kept.delete(key)) events.removed(key);
      } else {
        const known = kept.has(key);
        kept.set(key, value);
        if (known) events.changed(key, value, null);
        else events.added(key, value, null);
      }
    }
  }

  set(path: string, value: unknown): void {
    this.values.set(path, value);
    this.emit(path, value);
  }

  fail(path: string, error = new Error('permission_denied')): void {
    for (const listener of this.open(path)) listener.onError(error);
  }

  private add(listener: Listener): Unsubscribe {
    this.listeners.push(listener);
    const { path } = listener;
    if (this.denied.has(path)) listener.onError(new Error('permission_denied'));
    else if (this.options.answerAtOnce && (this.values.has(path) || !this.silent.has(path))) {
      deliver(listener, this.values.get(path) ?? null);
    }
    return () => {
      listener.active = false;
    };
  }
}

function deliver(listener: Listener, value: unknown): void {
  const entries =
    typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.entries(value) : [];
  const { events, kept } = listener;
  if (events && kept) {
    const now = new Map(entries);
    for (const key of [...kept.keys()]) {
      if (now.has(key)) continue;
      kept.delete(key);
      events.removed(key);
    }
    let previous: string | null = null;
    for (const [key, child] of entries) {
      const known = kept.has(key);
      kept.set(key, child);
      if (known) events.changed(key, child, previous);
      else events.added(key, child, previous);
      previous = key;
    }
    if (!listener.loaded) {
      listener.loaded = true;
      events.loaded?.();
    }
  } else if (listener.children) {
    (listener.onData as (c: [string, unknown][]) => void)(entries);
  } else {
    (listener.onData as (v: unknown) => void)(value);
  }
}
