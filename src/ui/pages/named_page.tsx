/**
 * Shows and opens the pages of the registry by name. A page's code is fetched once (a failed fetch
 * may be tried again); once here it renders at once, since `React.lazy` alone would suspend on the
 * first render even then.
 */
import { type ComponentType, type ReactElement, type ReactNode, Suspense, lazy, useState } from 'react';
import {
  type NavigatorController,
  type PushOptions,
  pageNameProp,
} from '@/ui/navigation/navigator_controller';
import { type NamedPages, type PageName, loadPage } from '@/ui/pages/page_registry';

type Shown = {
  preload(): Promise<ComponentType<object>>;
  component: ComponentType<object> | undefined;
  Lazy: ComponentType<object>;
};

const shown = new Map<PageName, Shown>();

function shownPage(name: PageName): Shown {
  let page = shown.get(name);
  if (page) return page;
  let pending: Promise<ComponentType<object>> | undefined;
  const entry: Shown = {
    preload: () =>
      (pending ??= loadPage(name).then(
        (component) => (entry.component = component),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
    component: undefined,
    Lazy: lazy(async () => ({ default: await entry.preload() })),
  };
  page = entry;
  shown.set(name, page);
  return page;
}

/** Fetches a page's code ahead of time. */
export async function preloadPage(name: PageName): Promise<void> {
  await shownPage(name).preload();
}

/** The page `name` in place: direct once its code is here, else behind `fallback`. */
export function NamedPage<N extends PageName>({
  name,
  props,
  fallback = null,
}: {
  name: N;
  props: NamedPages[N];
  fallback?: ReactNode;
}) {
  const page = shownPage(name);
  // Chosen once per mount: switching kinds later would remount the page and lose its state.
  const [Loaded] = useState(() => page.component);
  if (Loaded) return <Loaded {...(props as object)} />;
  const Lazy = page.Lazy;
  return (
    <Suspense fallback={fallback}>
      <Lazy {...(props as object)} />
    </Suspense>
  );
}

// A push of this element goes by the page's name, so a double tap opens it once.
(NamedPage as unknown as Record<symbol, boolean>)[pageNameProp] = true;

/** The element of the page `name`. */
export function namedPage<N extends PageName>(
  name: N,
  props: NamedPages[N],
  fallback: ReactNode = null,
): ReactElement {
  return <NamedPage name={name} props={props} fallback={fallback} />;
}

/**
 * Pushes the page `name` once its code is here, so it shows at once; answers the page's result. A
 * second opening of the same page while the first is on its way answers undefined at once.
 */
export async function openNamedPage<N extends PageName, T = unknown>(
  nav: NavigatorController,
  name: N,
  props: NamedPages[N],
  options: PushOptions = { name },
): Promise<T | undefined> {
  return nav.pushPrepared<T>(
    options.name ?? name,
    async () => {
      await preloadPage(name);
      return namedPage(name, props);
    },
    options,
  );
}
