/**
 * A page whose code arrives on demand and can be fetched ahead of time. Once fetched it renders at
 * once: `React.lazy` alone suspends on its first render even when the chunk is already there, and
 * React then keeps the fallback up for at least 300 ms.
 */
import { type ComponentType, type ReactNode, Suspense, lazy, useState } from 'react';

export type PreloadedPage<P extends object> = {
  /** Fetches the page's code (once; a failed fetch may be tried again). */
  preload(): Promise<ComponentType<P>>;
  /** Whether the code is here, so the page renders without a fallback. */
  readonly loaded: boolean;
  /** The page: direct when loaded, else behind `fallback` until its code arrives. */
  Page: ComponentType<P>;
};

export function preloadedPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): PreloadedPage<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const preload = () => {
    pending ??= load().then(
      (c) => (component = c),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  const Lazy = lazy(async () => ({ default: await preload() }));
  function Deferred(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }

  function Page(props: P) {
    // Chosen once per mount: switching kinds later would remount the page and lose its state.
    const [Shown] = useState<ComponentType<P>>(() => component ?? Deferred);
    return <Shown {...props} />;
  }

  return {
    preload,
    get loaded() {
      return component !== undefined;
    },
    Page,
  };
}
