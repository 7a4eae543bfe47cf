/** Process-wide signals to an open terminal: which board to show. Nothing is kept for later listeners. */
type Listener = (board: number) => void;

const listeners = new Set<Listener>();

export const RestaurantTerminalSignals = {
  /** Follows the board indexes asked for; returns the cancel. */
  tabFocusRequests(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Asks every open terminal to show its preparing board (delivered after the current task). */
  focusPreparingBoard(): void {
    for (const listener of [...listeners]) queueMicrotask(() => listener(1));
  },
};
