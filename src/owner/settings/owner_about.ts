/** The app facts the owner's about card shows, and the ones it shows before the answer arrives. */
import { type TuvrelAppInfoData, TuvrelAppInfo, defaultAppInfo } from '@/app/start/tuvrel_app_info';

/** Before the facts arrive: the cached version and build, else "1.0.33" and "66"; the rest fixed. */
export function aboutFallbackFacts(
  cached: TuvrelAppInfoData | undefined = TuvrelAppInfo.cached,
): TuvrelAppInfoData {
  return {
    appName: defaultAppInfo.appName,
    packageName: defaultAppInfo.packageName,
    versionName: cached?.versionName ?? '1.0.33',
    versionCode: cached?.versionCode ?? '66',
    environment: 'الإنتاج الرسمي (Production)',
  };
}

/** "v", the version name, "+", the build number, without blanks. */
export function aboutVersionChip(facts: TuvrelAppInfoData): string {
  return `v${facts.versionName}+${facts.versionCode}`;
}

/** The owner account row's subtitle: the e-mail, a line break, the uid (each empty when absent). */
export function ownerAccountLine(user: { email: string | null; uid: string } | null | undefined): string {
  return `${user?.email ?? ''}\n${user?.uid ?? ''}`;
}
