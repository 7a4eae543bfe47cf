export type LifecycleState = 'resumed' | 'paused';
type Listener = (state: LifecycleState) => void;

const listeners = new Set<Listener>();
let attached = false;

function currentState(): LifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

function attach(): void {
  if (attached || typeof document === 'undefined') return;
  attached = true;
  document.addEventListener('visibilitychange', () => emitLifecycle(currentState()));
}

/** Resumed / paused from page visibility; returns the unsubscribe. */
export function onLifecycle(listener: Listener): () => void {
  attach();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function lifecycleState(): LifecycleState {
  return currentState();
}

/** Delivers a state to the listeners; the page-visibility hook and tests call it. */
export function emitLifecycle(state: LifecycleState): void {
  for (const listener of [...listeners]) listener(state);
}
