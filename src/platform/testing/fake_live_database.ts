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
 * Live listeners and one-shot reads as a test drives them: `emit` hands a value to every open listener
 * of a path (children listeners get the map's entries in its order), `fail` fails them, and `answers`
 * scripts reads (a value, an Error to throw, or `never` for a read that never answers).
 */
export class FakeLiveDatabase {
  readonly listeners: Listener[] = [];
  readonly answers = new Map<string, unknown>();
  readonly reads: string[] = [];
  onlineCalls = 0;
  static readonly never = Symbol('never');

  listenChildren = (
    path: string,
    shape: DbQuery,
    onData: (children: [string, unknown][]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe => this.add({ path, shape, children: true, onData, onError, active: true });

  listen = (path: string, onData: (value: unknown) => void, onError: (error: Error) => void): Unsubscribe =>
    this.add({ path, children: false, onData, onError, active: true });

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

  emit(path: string, value: unknown): void {
    for (const listener of this.open(path)) {
      if (listener.children) {
        const entries =
          typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.entries(value) : [];
        (listener.onData as (c: [string, unknown][]) => void)(entries);
      } else {
        (listener.onData as (v: unknown) => void)(value);
      }
    }
  }

  fail(path: string, error = new Error('permission_denied')): void {
    for (const listener of this.open(path)) listener.onError(error);
  }

  private add(listener: Listener): Unsubscribe {
    this.listeners.push(listener);
    return () => {
      listener.active = false;
    };
  }
}
