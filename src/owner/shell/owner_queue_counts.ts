/**
 * The waiting counts of the three join queues (activation, courier join, smart employee) that the
 * companies menu shows: one live list of three numbers, each from its own listener.
 */
import { pendingJoinCount } from '@/owner/queues/owner_join_queues';
import { type Listen, lazyListener } from '@/shared/database/lazy_rtdb';

export type QueueCountsWatcher = (
  onCounts: (counts: readonly number[]) => void,
  onError: (error: Error) => void,
) => () => void;

const queueNodes = ['marketplaceApplications', 'courierApplications', 'smartEmployeeRequests'] as const;
const noCounts: readonly number[] = [0, 0, 0];

function followQueues(listen: Listen, onCounts: (counts: readonly number[]) => void): () => void {
  const counts = [0, 0, 0];
  const stops: (() => void)[] = [];
  let ended = false;
  const stopAll = () => {
    ended = true;
    for (const stop of stops.splice(0)) stop();
  };
  try {
    queueNodes.forEach((node, index) => {
      stops.push(
        listen(
          node,
          (value) => {
            if (ended) return;
            counts[index] = pendingJoinCount(value);
            onCounts([...counts]);
          },
          () => {
            // That count keeps its last value.
          },
        ),
      );
    });
  } catch {
    stopAll();
    onCounts(noCounts);
    return () => {};
  }
  return stopAll;
}

/**
 * Follows the three nodes; each value sets its count and hands on a copy of all three. A listener
 * error keeps that count as it was. When the listeners cannot be set up, [0, 0, 0] comes once.
 * Stopping ends all three.
 */
export function watchOwnerQueueCounts(
  onCounts: (counts: readonly number[]) => void,
  _onError?: (error: Error) => void,
  listen?: Listen,
): () => void {
  if (listen) return followQueues(listen, onCounts);
  // One load of the database module for the three listeners; a module that cannot load is a failed set-up.
  return lazyListener(
    (db) =>
      followQueues((path, onData, onError) => db.dbListen(path, (value) => onData(value), onError), onCounts),
    () => onCounts(noCounts),
  );
}
