/**
 * Facts about the installed program, asked once of the native side and cached for the process, and
 * the build's production test.
 */
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { MethodChannel } from '@/platform/device/native_channel';
import { isMap } from '@/shared/values/map_value';

/** The application id of the delivered Android package. */
export const productionApplicationId = 'iq.tuvrel.app';

export type TuvrelAppInfoData = {
  readonly appName: string;
  readonly packageName: string;
  readonly versionName: string;
  readonly versionCode: string;
  readonly environment: string;
};

export const defaultAppInfo: TuvrelAppInfoData = {
  appName: 'توفرل | TUVREL',
  packageName: productionApplicationId,
  versionName: '1.0.33',
  versionCode: '66',
  environment: 'الإنتاج الرسمي (Production)',
};

function text(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

export function appInfoFromMap(map: Record<string, unknown>): TuvrelAppInfoData {
  return {
    appName: text(map.appName, defaultAppInfo.appName),
    packageName: text(map.packageName, defaultAppInfo.packageName),
    versionName: text(map.versionName, defaultAppInfo.versionName),
    versionCode: text(map.versionCode, defaultAppInfo.versionCode),
    environment: text(map.environment, defaultAppInfo.environment),
  };
}

const appInfoChannel = new MethodChannel('tuvrel/app_info');
let cached: TuvrelAppInfoData | undefined;

export const TuvrelAppInfo = {
  /** The facts once a call has produced them (real or defaults); never cleared. */
  get cached(): TuvrelAppInfoData | undefined {
    return cached;
  },

  /** The app facts; never fails. A failed first call is not retried while the program runs. */
  async getInfo(): Promise<TuvrelAppInfoData> {
    if (cached) return cached;
    let info = defaultAppInfo;
    try {
      const reply = await appInfoChannel.invokeMethod('getAppInfo');
      if (isMap(reply)) info = appInfoFromMap(reply);
    } catch {
      // The web build has no native side; the defaults stand.
    }
    cached = info;
    return info;
  },
};

/** Whether the build talks to the production platform; invite acceptance refuses to run there. */
export function tuvrelHostIsProduction(
  restBase: string = tuvrelEndpoints.restBase,
  ids: { projectId: string; apiHost: string; hostingSite: string } = tuvrelEndpoints.productionIdentifiers,
): boolean {
  const base = restBase.toLowerCase();
  return [ids.projectId, ids.apiHost, ids.hostingSite].some(
    (id) => id.trim() !== '' && base.includes(id.trim().toLowerCase()),
  );
}
