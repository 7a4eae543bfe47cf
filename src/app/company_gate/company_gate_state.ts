import { checkedUid } from '@/app/roles/account_role_write';
import { errorMessage, showMessage } from '@/app/sign_in/auth_screen_support';
import { CourierPushService } from '@/shared/push/courier_push';
import { type AuthUser, authSession } from '@/platform/auth/auth_session';
import { CompanyProfile } from '@/shared/companies/company_profile';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { StateError } from '@/shared/values/state_error';
import { dbRead } from '@/shared/database/tuvrel_rtdb';
import { ScreenState } from '@/ui/state/screen_state';
import { loadInto } from '@/ui/state/screen_data';

export type CompanyGateProps = { user: AuthUser };

export type CompanyGateDeps = {
  refreshToken: () => Promise<unknown>;
  read: (path: string, timeoutMs: number) => Promise<unknown>;
  signOut: () => Promise<void>;
  message: (text: string) => void;
};

const defaultDeps: CompanyGateDeps = {
  refreshToken: () => authSession().idToken(true),
  read: (path, timeoutMs) => dbRead(path, timeoutMs),
  signOut: () => CourierPushService.instance.signOut(),
  message: showMessage,
};

export const companyProfileReadMs = 20_000;
export const invalidCompanyProfileText = 'Invalid company profile';

/** The one page the gate shows. */
export type CompanyGatePage =
  | { kind: 'loading' }
  | { kind: 'error'; text: string }
  | { kind: 'setup' }
  /**
   * The approval gate, the terminal gate and the home shell, all given this map as it was read; the
   * home's pages take its `CompanyProfile`.
   */
  | { kind: 'home'; profile: JsonMap }
  | { kind: 'location' };

/**
 * Whether a profile is complete enough for the home: province and area hold a value (an empty text
 * counts), and a restaurant has a pickup point.
 */
export function companyProfileReady(profile: CompanyProfile): boolean {
  return profile.placed && !(profile.isRestaurant && profile.pickupPoint === undefined);
}

/** First match wins: loading, a failed load, no profile, a ready profile, else the location form. */
export function companyGatePage(
  loading: boolean,
  error: string | undefined,
  profile: JsonMap | undefined,
): CompanyGatePage {
  if (loading) return { kind: 'loading' };
  if (error !== undefined) return { kind: 'error', text: error };
  if (profile === undefined) return { kind: 'setup' };
  if (companyProfileReady(CompanyProfile.from(profile))) return { kind: 'home', profile };
  return { kind: 'location' };
}

/** Makes sure a company has a profile it can work with before its home opens. Keeps no listener. */
export class CompanyGateState extends ScreenState<CompanyGateProps> {
  /** A copy of the stored map last read or received; kept through a failed reload. */
  profile: JsonMap | undefined;
  error: string | undefined;
  loading = true;
  private readonly deps: CompanyGateDeps;
  private started = false;

  constructor(props: CompanyGateProps, deps: Partial<CompanyGateDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
  }

  override initState(): void {
    // A remount keeps what was read; a showing whose load never answered reads again.
    if (!this.started || this.loading) void this.load();
  }

  get page(): CompanyGatePage {
    return companyGatePage(this.loading, this.error, this.profile);
  }

  private read: { map: JsonMap; profile: CompanyProfile } | undefined;

  /** The profile as the home's pages take it, read once per map. */
  get companyProfile(): CompanyProfile | undefined {
    const map = this.profile;
    if (map === undefined) return undefined;
    if (this.read?.map !== map) this.read = { map, profile: CompanyProfile.from(map) };
    return this.read.profile;
  }

  /** At start, from the retry button and when the location form is done. */
  async load(): Promise<void> {
    this.started = true;
    await loadInto(
      this,
      async (attempt) => {
        const path = `companies/${checkedUid(this.props.user.uid)}/profile`;
        await this.deps.refreshToken();
        if (!attempt.current) return undefined;
        const value = await this.deps.read(path, companyProfileReadMs);
        if (value != null && !isMap(value)) throw new StateError(invalidCompanyProfileText);
        return value == null ? undefined : { ...value };
      },
      (profile) => (this.profile = profile),
      errorMessage,
    );
  }

  /** The setup wrote `map`: it is the profile now, without reading again. */
  saved(map: JsonMap): void {
    this.setState(() => (this.profile = { ...map }));
  }

  /** The company's logout, also handed to the home shell and the terminal. */
  _logout = async (): Promise<void> => {
    try {
      await this.deps.signOut();
    } catch (error) {
      if (this.mounted) this.deps.message(errorMessage(error));
    }
  };
}
