import type { NavigatorController } from '@/ui/navigation/navigator_controller';

/**
 * The browser's back button for the root navigator. While Back has something to do on a shown page
 * (a page to pop, or a step a page took in place), one guard entry sits on top of the history; Back
 * consumes it and we serve it on the innermost navigator. When the last such page or step goes in
 * code, the guard is taken off again with `history.back()`, whose own popstate pops nothing, so the
 * next Back leaves as the person expects.
 *
 * The history is one per window, and so is this bookkeeping: a root that binds again (StrictMode,
 * a remount) carries on from where the last binding stopped.
 */
const guardMarker = 'tuvrelGuard';

let installed = false;
let root: NavigatorController | null = null;
/** The current history entry is our guard. */
let guarded = false;
/** Popstates still to come from our own `history.back()` calls. */
let ownPops = 0;

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardMarker] === true
  );
}

function sync(): void {
  if (!root || ownPops > 0) return;
  const wanted = root.backAction() !== null;
  if (wanted && !guarded) {
    guarded = true;
    window.history.pushState({ [guardMarker]: true }, '');
  } else if (!wanted && guarded) {
    ownPops++;
    window.history.back();
  }
}

function onPopState(event: PopStateEvent): void {
  const wasGuarded = guarded;
  guarded = isGuard(event.state);
  if (ownPops > 0) {
    ownPops--;
  } else if (wasGuarded && !guarded) {
    // The person's Back took our guard: that Back is ours to serve.
    root?.handleBack();
  }
  sync();
}

export function bindBrowserBack(nav: NavigatorController): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  if (!installed) {
    installed = true;
    window.addEventListener('popstate', onPopState);
  }
  // A reload keeps the history entry the page was on, which may be a guard of the last run.
  if (ownPops === 0) guarded = isGuard(window.history.state);
  root = nav;
  const unhook = nav.setStackHook(sync);
  sync();
  return () => {
    unhook();
    if (root === nav) root = null;
  };
}
