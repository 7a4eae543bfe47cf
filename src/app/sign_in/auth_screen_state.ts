/*
 * Holds the typed values, the mode and the busy flags of a form for signing in, registering and
 * resetting a password, and runs those actions. Field changes and toggles go through setState;
 * submit() validates, calls the auth methods and, for a new account, also writes its role. E-mail
 * actions share the `busy` flag and so exclude one another, while Google sign-in has its own flag
 * and counter and may run beside them. Failures reach the user as a message, and only while the
 * attempt that caused them is still current.
 */
import type { PortalRole } from '@/app/start/app_portal';
import { accountPath, writeRoleOnce } from '@/app/roles/account_role_write';
import { AuthError, backendErrorOf } from '@/app/sign_in/auth_error';
import {
  errorMessage,
  pendingCompanyName,
  requiredText,
  showMessage,
  validateEmail,
} from '@/app/sign_in/auth_screen_support';
import { GoogleSignInFlow, watchStaleGoogleAttempt } from '@/app/sign_in/google_sign_in_flow';
import { registrationRole } from '@/app/roles/registration_role';
import { roleSavedText } from '@/app/sign_in/social_auth_policy';
import { type AuthMethods, authMethods } from '@/platform/auth/auth_methods';
import type { AuthUser } from '@/platform/auth/auth_session';
import { ScreenState } from '@/ui/state/screen_state';

export type AuthScreenProps = {
  customerOnly?: boolean;
  requiredRole?: PortalRole;
  portalTitle?: string;
  onBrowseAsGuest?: () => void;
};

export type AccountType = 'customer' | 'courier' | 'company';
/**
 * These names are also property names of AuthScreenState, because setField() writes `this[field]`.
 * A new member needs a string property of the same name there.
 */
export type AuthField = 'companyName' | 'email' | 'password' | 'confirm';

export type AuthScreenDeps = {
  methods: () => AuthMethods;
  /**
   * Resolves to the role the account holds after the call, which can differ from the one passed
   * in; submit() compares the two.
   */
  writeRole: (path: string, role: string) => Promise<string | undefined>;
  googleSignIn: () => Promise<AuthUser | null>;
  message: (text: string) => void;
};

const defaultDeps: AuthScreenDeps = {
  methods: authMethods,
  writeRole: (path, role) => writeRoleOnce(path, role),
  googleSignIn: () => new GoogleSignInFlow().signIn(),
  message: showMessage,
};

/**
 * Worded as a condition so that it is true for known and unknown addresses alike; resetPassword()
 * shows it in both cases.
 */
export const resetSentText = 'إذا كان الإيميل مسجّلًا، ستصلك رسالة لاستعادة كلمة المرور.';
export const resetNeedsEmailText = 'اكتب إيميلك أولًا في حقل الإيميل.';
const passwordMissingText = 'أدخل كلمة المرور';

export class AuthScreenState extends ScreenState<AuthScreenProps> {
  email = '';
  password = '';
  confirm = '';
  companyName = '';
  accountType: AccountType;
  registering = false;
  /**
   * Set by the chips only. A required company role starts with `accountType` at company and this
   * still false, so companyMode and chipSelected() look at more than this flag.
   */
  companyChosen = false;
  /**
   * Blocks a second e-mail action, the chips, the mode switch and the password toggle. It does not
   * block Google sign-in.
   */
  busy = false;
  googleBusy = false;
  /**
   * Goes up when an attempt starts and again when one is given up. A run that remembers an older
   * number is outdated.
   */
  googleAttempt = 0;
  obscurePassword = true;
  /** Field texts of the last validation; validation runs only on submit. */
  errors: Partial<Record<AuthField, string>> = {};

  private readonly deps: AuthScreenDeps;

  constructor(props: AuthScreenProps, deps: Partial<AuthScreenDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
    // Read once, at construction: the required role is just the starting chip, and customer stands
    // in when there is none.
    this.accountType = props.requiredRole ?? 'customer';
  }

  override initState(): void {
    this.own(
      watchStaleGoogleAttempt(this, {
        // Passed as functions so that the watch reads the flag and the number at the moment it
        // needs them, not as they were on mounting.
        running: () => this.googleBusy,
        number: () => this.googleAttempt,
        giveUp: () =>
          this.setState(() => {
            // Both changes belong together. Clearing the flag alone would leave the abandoned run
            // current, and its late error would still be shown.
            this.googleBusy = false;
            this.googleAttempt++;
          }),
      }),
    );
  }

  /** The company-name field and the company wording apply. */
  get companyMode(): boolean {
    return this.props.requiredRole === 'company' || this.companyChosen;
  }

  /** Registration, the invite entry and the mode switch exist only without a portal title. */
  get canRegister(): boolean {
    return !this.props.portalTitle;
  }

  get modeTitle(): string {
    return this.registering ? 'إنشاء حساب' : 'تسجيل الدخول';
  }

  get subtitle(): string {
    if (this.registering) {
      // Tested before company mode, so a customer-only form keeps this sentence whichever chip was
      // picked.
      if (this.props.customerOnly) return 'أنشئ حساب زبون لإكمال طلبك';
      if (this.companyMode) {
        return 'يُنشأ حساب شركة بانتظار تأكيد البريد وموافقة المالك. لا يُنشر المطعم قبل التفعيل.';
      }
      return 'اختر نوع حسابك وابدأ معنا';
    }
    return this.props.portalTitle ? 'أدخل حساب المالك الموثّق لهذه البوابة' : 'أهلًا بعودتك إلى مساحة أعمالك';
  }

  get submitText(): string {
    if (!this.registering) return 'دخول';
    return this.companyMode ? 'طلب الانضمام للمراجعة' : 'إنشاء الحساب';
  }

  get modeSwitchText(): string {
    if (this.registering) return 'لديك حساب؟ تسجيل الدخول';
    return this.props.requiredRole === 'company' ? 'إنشاء حساب شركة جديد' : 'إنشاء حساب جديد';
  }

  get footer(): string {
    if (this.props.portalTitle) return 'هذه بوابة مغلقة — الدخول بحساب موثّق فقط';
    return this.props.customerOnly
      ? 'سجّل الدخول لإكمال طلبك والعودة إلى سلتك'
      : 'تصفح بحرية، وسجّل عند إتمام الطلب أو إدارة نشاطك';
  }

  /** The company chip also stays selected once the company choice was picked. */
  chipSelected(type: AccountType): boolean {
    return type === 'company'
      ? this.accountType === 'company' || this.companyChosen
      : this.accountType === type;
  }

  /** Whether the main backend app has a signed-in user, for the invite page. */
  get mainAppSignedIn(): boolean {
    return this.deps.methods().currentUser() !== null;
  }

  setField(field: AuthField, value: string): void {
    // Nothing is validated here, so an error under a field stays until the next submit or mode
    // switch.
    this.setState(() => {
      this[field] = value;
    });
  }

  pickAccountType(type: AccountType): void {
    // submit() reads the account type after waiting for the new account, so a chip picked in
    // between would change the role being written.
    if (this.busy) return;
    this.setState(() => {
      this.accountType = type;
      this.companyChosen = type === 'company';
    });
  }

  toggleObscure(): void {
    if (this.busy) return;
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  /** Switches between sign-in and registration; the passwords go, the e-mail and company name stay. */
  toggleMode(): void {
    // Switching during a request would empty the passwords and errors of the form that is being
    // sent.
    if (this.busy) return;
    this.setState(() => {
      this.errors = {};
      this.password = '';
      this.confirm = '';
      this.registering = !this.registering;
      this.obscurePassword = true;
    });
  }

  validate(): Partial<Record<AuthField, string>> {
    const errors: Partial<Record<AuthField, string>> = {};
    const put = (field: AuthField, text: string | undefined) => {
      // A valid field gets no key at all. checkFields() counts keys, so a key holding undefined
      // would block the submit.
      if (text !== undefined) errors[field] = text;
    };
    if (this.registering && this.companyMode) put('companyName', requiredText(this.companyName));
    put('email', validateEmail(this.email));
    // The password is not trimmed, so spaces count. The minimum length applies to registration
    // only: seven characters fail there but may be sent for sign-in.
    if (this.password === '') put('password', passwordMissingText);
    else if (this.registering && this.password.length < 8) put('password', 'استخدم 8 أحرف على الأقل');
    if (this.registering) {
      if (this.confirm === '') put('confirm', passwordMissingText);
      else if (this.confirm !== this.password) put('confirm', 'كلمتا المرور غير متطابقتين');
    }
    return errors;
  }

  /** Validates the form and shows the field texts; true when every field is valid. */
  checkFields(): boolean {
    const errors = this.validate();
    this.setState(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  async submit(): Promise<void> {
    // The busy check comes first, so a second press changes nothing. No await lies between it and
    // setting the flag, so two quick presses cannot both get through.
    if (this.busy || !this.checkFields()) return;
    const attempt = this.attempt();
    this.setState(() => (this.busy = true));
    const email = this.email.trim();
    try {
      const methods = this.deps.methods();
      if (!this.registering) {
        // Sign-in ends here without touching the role; the finally block still runs on this return
        // and frees the form.
        await methods.signInWithEmail(email, this.password);
        return;
      }
      const user = await methods.registerWithEmail(email, this.password);
      const role = registrationRole(
        this.accountType,
        this.props.customerOnly === true,
        this.companyChosen,
        this.props.requiredRole,
      );
      const companyName = this.companyName.trim();
      // Handed over before the role write, because the page may be replaced while that is pending.
      // A blank name leaves the earlier value alone.
      if (role === 'company' && companyName !== '') pendingCompanyName.value = companyName;
      // The gate may already have replaced this page; the role is written all the same.
      const stored = await this.deps.writeRole(accountPath(user.uid), role);
      // An account that already holds courier while customer was requested ends here. The throw
      // lands in the catch below, so it is shown like any other failure.
      if (stored !== role) throw new AuthError('role-already-set', roleSavedText);
    } catch (error) {
      if (attempt.current) this.deps.message(errorMessage(error));
    } finally {
      // Cleared without asking whether the attempt is current: `busy` keeps other e-mail actions
      // out, so there is no newer one whose flag could be lost.
      this.setState(() => (this.busy = false));
    }
  }

  async resetPassword(): Promise<void> {
    if (this.busy) return;
    // Applies the form's own address rule but answers with a message, leaving the field errors and
    // the password out of it.
    if (validateEmail(this.email) !== undefined) {
      this.deps.message(resetNeedsEmailText);
      return;
    }
    const attempt = this.attempt();
    this.setState(() => (this.busy = true));
    try {
      await this.deps.methods().sendPasswordReset(this.email.trim());
      if (attempt.current) this.deps.message(resetSentText);
    } catch (error) {
      // Telling that no account has this address would let anyone probe for accounts.
      const unknownAddress = backendErrorOf(error)?.code === 'user-not-found';
      // user-not-found gives the same sentence as success; network-request-failed, for example,
      // gives its own text.
      if (attempt.current) this.deps.message(unknownAddress ? resetSentText : errorMessage(error));
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /**
   * Google attempts are numbered on their own line: they run beside the e-mail actions, whose
   * `attempt()` tokens they must not supersede, and the stale-attempt guard gives them up by number.
   */
  async google(): Promise<void> {
    // There is no busy check: a second call takes the next number and thereby outdates the first,
    // whose outcome is then ignored.
    const attempt = ++this.googleAttempt;
    this.setState(() => (this.googleBusy = true));
    const isCurrent = () => this.mounted && this.googleAttempt === attempt;
    try {
      // The returned user is not used here; success just ends the busy state.
      await this.deps.googleSignIn();
    } catch (error) {
      if (isCurrent()) this.deps.message(errorMessage(error));
    } finally {
      // An outdated run must not clear the flag, since a newer attempt may be the one that is
      // holding it.
      if (isCurrent()) this.setState(() => (this.googleBusy = false));
    }
  }
}
