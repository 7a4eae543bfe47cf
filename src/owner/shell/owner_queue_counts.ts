/**
 * The waiting counts of the three join queues (activation, courier join, smart employee) that the
 * companies menu shows. The queues themselves are not in this build yet, so nothing waits.
 */
export type QueueCountsWatcher = (
  onCounts: (counts: readonly number[]) => void,
  onError: (error: Error) => void,
) => () => void;

export const watchOwnerQueueCounts: QueueCountsWatcher = (onCounts) => {
  onCounts([0, 0, 0]);
  return () => {};
};
