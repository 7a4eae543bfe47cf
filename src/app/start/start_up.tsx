/**
 * Start-up: one launch of the program becomes a running root page, or only the blocked page when
 * the package does not match the build.
 */
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installLatinDigitFields } from '@/ui/forms/latin_digit_fields';
import { launchState, resolveLaunchPortal } from '@/app/start/app_portal';
import { TuvrelAppInfo } from '@/app/start/tuvrel_app_info';
import { TuvrelFailClosedBlockedApp } from '@/app/start/tuvrel_fail_closed_blocked_app';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { withTimeout } from '@/platform/clock';
import { MethodChannel } from '@/platform/device/native_channel';
import { isMap } from '@/shared/values/map_value';
import { catalogCompanyIdFromUri } from '@/shared/catalog/public_menu_link';

export const appInfoWaitMs = 1200;
export const appIdentityWaitMs = 1500;

export const blockedTitle = 'حماية Fail-Closed: تعارض بيئة البناء';

/** The refusal of a laboratory package in a build whose laboratory flag is off; none otherwise. */
export function evaluateBuildEnvironmentMismatch(
  isLabPackage: boolean,
  packageName: string,
  labBuild: boolean = tuvrelEndpoints.labBuild,
): string | undefined {
  if (labBuild || !isLabPackage) return undefined;
  return (
    'تعارض بيئة البناء: تم تشغيل حزمة LAB (' +
    packageName +
    ') بدون راية TUVREL_LAB_BUILD' +
    ' في إعدادات بناء التطبيق.'
  );
}

export function blockedDetail(packageName: string, labBuild: boolean = tuvrelEndpoints.labBuild): string {
  return [
    'Package: ' + packageName,
    'kIsLabEnvironment: ' + String(labBuild),
    'Build rule: TUVREL_LAB_BUILD must match native package.',
  ].join('\n');
}

export type AppIdentity = { isLabPackage: boolean; packageName: string };

export function appIdentityFromMap(map: Record<string, unknown>): AppIdentity {
  const name = map.packageName;
  return {
    isLabPackage: map.isLabPackage === true,
    packageName: name === undefined || name === null ? '' : String(name),
  };
}

export type StartupSeams = {
  /** The address the program was opened with. */
  address: string;
  /** Shows the whole program; called once. */
  render: (page: ReactNode) => void;
  /** Initialises the default backend app. */
  initBackend: () => unknown;
  /** Builds the root page (loaded on demand, so a blocked launch never loads the app). */
  loadRoot: () => Promise<ReactNode>;
  /** Builds the page a storefront pushes for customer sign-in. */
  loadCatalogCustomerAccess: () => Promise<() => ReactNode>;
  /** Starts getting the root's first page ready (its code, Auth); the splash waits for it no longer than its 2 s. */
  prepareRoot: () => Promise<unknown>;
  startPush: () => Promise<unknown>;
  log: (line: string) => void;
  labBuild: boolean;
};

export type StartupOutcome = 'blocked' | 'root' | 'rootWithoutBackend';

const defaultSeams: Omit<StartupSeams, 'address'> = {
  render: (page) => {
    installLatinDigitFields();
    const container = document.getElementById('root');
    // The development build runs StrictMode, so a page that does not survive a remount shows here.
    if (container) createRoot(container).render(import.meta.env.DEV ? <StrictMode>{page}</StrictMode> : page);
  },
  initBackend: async () => (await import('@/platform/firebase')).firebaseApp(),
  loadRoot: async () => {
    const { Ornavel } = await import('@/app/start/ornavel');
    return <Ornavel />;
  },
  loadCatalogCustomerAccess: async () => (await import('@/app/start/launch_pages')).catalogCustomerAccess,
  prepareRoot: async () => (await import('@/app/start/launch_pages')).prepareLaunchRoot(),
  startPush: async () => (await import('@/app/start/ornavel')).startPushService(),
  log: (line) => console.debug(line),
  labBuild: tuvrelEndpoints.labBuild,
};

function pathOf(address: string): string {
  try {
    return new URL(address, 'http://launch.invalid').pathname;
  } catch {
    return '';
  }
}

const appIdentityChannel = new MethodChannel('tuvrel/terminal_device');

/** Runs the start-up sequence once; answers how it ended. */
export async function main(seams: Partial<StartupSeams> = {}): Promise<StartupOutcome> {
  const s: StartupSeams = {
    address: typeof window === 'undefined' ? '/' : window.location.href,
    ...defaultSeams,
    ...seams,
  };
  const address = s.address;
  const path = pathOf(address);

  // The facts are cached with defaults; a late reply still fills the cache.
  await withTimeout(TuvrelAppInfo.getInfo(), appInfoWaitMs).catch(() => undefined);

  launchState.launchCatalogId = catalogCompanyIdFromUri(address) ?? '';
  let portal = resolveLaunchPortal(address, launchState.launchCatalogId, path);
  if (
    launchState.launchCatalogId === '' &&
    portal !== 'owner' &&
    portal !== 'company' &&
    portal !== 'courier'
  ) {
    portal = 'auto';
  }
  launchState.kAppPortal = portal;

  try {
    const reply = await withTimeout(appIdentityChannel.invokeMethod('getAppIdentity'), appIdentityWaitMs);
    if (isMap(reply)) {
      const identity = appIdentityFromMap(reply);
      const message = evaluateBuildEnvironmentMismatch(
        identity.isLabPackage,
        identity.packageName,
        s.labBuild,
      );
      if (message !== undefined) {
        s.render(
          <TuvrelFailClosedBlockedApp
            title={blockedTitle}
            message={message}
            detail={blockedDetail(identity.packageName, s.labBuild)}
          />,
        );
        return 'blocked';
      }
    }
  } catch (error) {
    s.log('AppIdentity check skipped: ' + String(error));
  }

  // The root's code is fetched while the backend starts; it is shown only after.
  const root = s.loadRoot();
  const catalogCustomerAccess = s.loadCatalogCustomerAccess();
  root.catch(() => undefined);
  catalogCustomerAccess.catch(() => undefined);

  // Without a backend the root still shows: no splash, the signed-out view.
  try {
    await s.initBackend();
    launchState.backendReady = true;
  } catch (error) {
    launchState.backendReady = false;
    s.log('Backend initialisation failed: ' + String(error));
  }

  launchState.catalogCustomerAccessBuilder = await catalogCustomerAccess;
  const page = await root;
  if (launchState.backendReady) s.prepareRoot().catch(() => undefined);
  s.render(page);

  if (!launchState.backendReady) return 'rootWithoutBackend';
  void Promise.resolve()
    .then(() => s.startPush())
    .catch(() => undefined);
  return 'root';
}
