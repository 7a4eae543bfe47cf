/**
 * How a page's state takes in its data, with the state's attempts dropping every late answer: one
 * read at a time (`loadInto`) or a live list with a limit (`followList`).
 */
import type { ListenChildren } from '@/shared/database/lazy_rtdb';
import type { DbQuery } from '@/shared/database/tuvrel_rtdb';
import type { AttemptToken, ScreenState } from '@/ui/state/screen_state';

type Loading = ScreenState<unknown> & { loading: boolean; error: string | undefined };

/**
 * Marks the state loading and runs `read`; its value goes to `apply` and its failure, as
 * `errorText` words it, to `error`, unless a newer load started or the showing ended. `read` may
 * check the token between its steps; what it returns once the token is dead is dropped.
 */
export async function loadInto<T>(
  state: Loading,
  read: (attempt: AttemptToken) => Promise<T>,
  apply: (value: T) => void,
  errorText: (error: unknown) => string,
): Promise<void> {
  const attempt = state.attempt();
  state.setState(() => {
    state.loading = true;
    state.error = undefined;
  });
  try {
    const value = await read(attempt);
    if (!attempt.current) return;
    state.setState(() => {
      apply(value);
      state.loading = false;
    });
  } catch (error) {
    if (!attempt.current) return;
    state.setState(() => {
      state.error = errorText(error);
      state.loading = false;
    });
  }
}

export type LiveList<E> = ScreenState<unknown> & { entries: E[]; loading: boolean; error: boolean };

/**
 * Follows the children at `path` into the state's `entries`; a failed listen sets `error`. Returns
 * the owned stop. Only the newest follow of the state answers.
 */
export function followList<E>(
  state: LiveList<E>,
  listen: ListenChildren,
  path: string,
  shape: DbQuery,
  entriesOf: (children: [string, unknown][]) => E[],
): () => void {
  const attempt = state.attempt();
  state.setState(() => {
    state.loading = true;
    state.error = false;
  });
  return state.own(
    listen(
      path,
      (children) => {
        if (!attempt.current) return;
        const entries = entriesOf(children);
        state.setState(() => {
          state.entries = entries;
          state.loading = false;
          state.error = false;
        });
      },
      () => {
        if (!attempt.current) return;
        state.setState(() => {
          state.loading = false;
          state.error = true;
        });
      },
      shape,
    ),
  );
}

/** Whether a full page of a limited list can grow by "more". */
export function listCanGrow(list: LiveList<unknown>, limit: number, maxLimit: number): boolean {
  return !list.loading && !list.error && list.entries.length >= limit && limit < maxLimit;
}
