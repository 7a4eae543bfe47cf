/**
 * Listeners that load the database module on first use, so the pages that follow data carry no SDK
 * on their first screen. Stopping before the module has loaded starts nothing.
 */
import { ConnectionLostError } from '@/shared/rest/connection_failure';
import type { DbQuery } from '@/shared/database/tuvrel_rtdb';

type Rtdb = typeof import('@/shared/database/tuvrel_rtdb');

export type Listen = (
  path: string,
  onData: (value: unknown) => void,
  onError: (error: Error) => void,
  shape?: DbQuery,
) => () => void;

export type ListenChildren = (
  path: string,
  onData: (children: [string, unknown][]) => void,
  onError: (error: Error) => void,
  shape?: DbQuery,
) => () => void;

/** The database module; a load that fails (the connection went) fails in our wording. */
export const lazyRtdb = (): Promise<Rtdb> =>
  import('@/shared/database/tuvrel_rtdb').catch((error: unknown) =>
    Promise.reject(new ConnectionLostError({ cause: error })),
  );

/** Runs `open` once the module has loaded; a module that fails to load reaches `onError`. */
export function lazyListener(open: (db: Rtdb) => () => void, onError: (error: Error) => void): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  void lazyRtdb().then(
    (db) => {
      if (!stopped) stop = open(db);
    },
    (error: unknown) => onError(error instanceof Error ? error : new ConnectionLostError({ cause: error })),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

export const lazyListen: Listen = (path, onData, onError, shape) =>
  lazyListener((db) => db.dbListen(path, (value) => onData(value), onError, shape), onError);

export const lazyListenChildren: ListenChildren = (path, onData, onError, shape) =>
  lazyListener((db) => db.dbListenChildren(path, onData, onError, shape), onError);
