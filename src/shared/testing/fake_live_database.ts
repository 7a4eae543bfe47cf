import type { DbQuery, Unsubscribe } from '@/shared/tuvrel_rtdb';

type Listener = {
  path: string;
  shape?: DbQuery;
  children: boolean;
  onData: (value: never) => void;
  onError: (error: Error) => void;
  active: boolean;
};

/**
 * Live listeners and one-shot reads as a test drives them. `emit` hands a value to every open
 * listener of a path (children listeners get the map's entries in its order), `set` also keeps it
 * for later listeners, `fail` fails them, and `answers` scripts reads (a value, an Error to throw,
 * or `never` for a read that never answers).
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
  if (listener.children) {
    const entries =
      typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.entries(value) : [];
    (listener.onData as (c: [string, unknown][]) => void)(entries);
  } else {
    (listener.onData as (v: unknown) => void)(value);
  }
}
