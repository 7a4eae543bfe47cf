// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthError } from '@/app/sign_in/auth_error';
import { AuthScreen, type AuthScreenProps } from '@/app/sign_in/auth_screen';
import { FakeAuthMethods } from '@/platform/testing/auth/fake_auth_methods';
import { RootFrame } from '@/ui/navigation/root_frame';
import { shownText } from '@/platform/testing/kit/shown_text';

let methods: FakeAuthMethods;
/**
 * Returned by install() and called after every test, so the fake does not stay in place for the
 * next one.
 */
let restore: () => void;
beforeEach(() => {
  methods = new FakeAuthMethods();
  restore = methods.install();
});
afterEach(() => {
  cleanup();
  restore();
});

/**
 * RootFrame has to surround the screen: AuthScreen draws no failure text itself, yet the refusal
 * test looks for one in the message bar.
 */
function show(props: AuthScreenProps = {}) {
  return render(
    <RootFrame>
      <AuthScreen {...props} />
    </RootFrame>,
  );
}

/**
 * getByRole throws when no button or more than one has the name, so a plain call is already a
 * check. The name is the accessible one, so the submit button is still found while a spinner
 * replaces its text.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Absence needs queryByRole, which returns null where getByRole would throw.
 */
const noButton = (name: string) => expect(screen.queryByRole('button', { name })).toBeNull();

describe('AuthScreen', () => {
  // The owner row passes no requiredRole, so a portal title alone has to be enough to close
  // registration.
  it.each<[string, AuthScreenProps]>([
    ['company', { requiredRole: 'company', portalTitle: 'واجهة المطعم / الشركة' }],
    ['courier', { requiredRole: 'courier', portalTitle: 'واجهة المندوب' }],
    ['owner', { portalTitle: 'لوحة مالك منصة توفرل' }],
  ])('offers no registration on the %s portal', (_label, props) => {
    show(props);
    expect(screen.getByText(props.portalTitle!)).toBeTruthy();
    expect(screen.getByText('أدخل حساب المالك الموثّق لهذه البوابة')).toBeTruthy();
    expect(screen.getByText('هذه بوابة مغلقة — الدخول بحساب موثّق فقط')).toBeTruthy();
    noButton('قبول دعوة مسؤول شركة');
    noButton('إنشاء حساب جديد');
    noButton('إنشاء حساب شركة جديد');
    noButton('تصفح المطاعم والمتاجر دون حساب');
    expect(button('المتابعة باستخدام Google')).toBeTruthy();
  });

  it('switches to registration, where the company chip brings the company wording', () => {
    // The guest callback is passed here without a portal title or required role, which gives the
    // open screen with its registration buttons.
    show({ onBrowseAsGuest: () => {} });
    expect(screen.getByText('تصفح بحرية، وسجّل عند إتمام الطلب أو إدارة نشاطك')).toBeTruthy();
    fireEvent.click(button('إنشاء حساب جديد'));
    expect(screen.getByRole('heading', { name: 'إنشاء حساب' })).toBeTruthy();
    expect(screen.getByText('اختر نوع حسابك وابدأ معنا')).toBeTruthy();
    expect(screen.getByLabelText('تأكيد كلمة المرور')).toBeTruthy();
    noButton('نسيت كلمة المرور؟');

    // The company type adds a field and rewords the submit button; the courier type picked further
    // down has to undo both.
    fireEvent.click(button('صاحب شركة أو مطعم'));
    expect(screen.getByLabelText('اسم الشركة أو المتجر')).toBeTruthy();
    expect(
      screen.getByText('يُنشأ حساب شركة بانتظار تأكيد البريد وموافقة المالك. لا يُنشر المطعم قبل التفعيل.'),
    ).toBeTruthy();
    expect(button('طلب الانضمام للمراجعة')).toBeTruthy();

    fireEvent.click(button('مندوب توصيل'));
    expect(screen.queryByLabelText('اسم الشركة أو المتجر')).toBeNull();
    expect(button('إنشاء الحساب')).toBeTruthy();
    expect(button('لديك حساب؟ تسجيل الدخول')).toBeTruthy();
  });

  // Even in registration mode the chips stay away, because customerOnly leaves no role to pick.
  it('shows no role chips to customers only', () => {
    show({ customerOnly: true, requiredRole: 'customer' });
    expect(screen.getByText('سجّل الدخول لإكمال طلبك والعودة إلى سلتك')).toBeTruthy();
    fireEvent.click(button('إنشاء حساب جديد'));
    expect(screen.getByText('أنشئ حساب زبون لإكمال طلبك')).toBeTruthy();
    noButton('مندوب توصيل');
  });

  it('names the password toggle by what it does', () => {
    show();
    // The same element is read again after the toggle, so the input must change its type in place;
    // a remounted field would leave this reference at "password".
    const password = screen.getByLabelText('كلمة المرور') as HTMLInputElement;
    expect(password.type).toBe('password');
    fireEvent.click(button('إظهار كلمة المرور'));
    expect(password.type).toBe('text');
    expect(button('إخفاء كلمة المرور')).toBeTruthy();
  });

  it('signs in with the trimmed address and shows a refusal in the message bar', async () => {
    // The fake refuses with "wrong-password", while the message expected below carries the code
    // "invalid-credential": the screen shows the second code in place of the first.
    methods.will('signInWithEmail', async () => {
      throw new AuthError('wrong-password', 'x');
    });
    show();
    fireEvent.change(screen.getByLabelText('الإيميل'), { target: { value: ' a@b.iq ' } });
    fireEvent.change(screen.getByLabelText('كلمة المرور'), { target: { value: 'secret' } });
    await act(async () => {
      fireEvent.click(button('دخول'));
    });
    expect(methods.callsOf('signInWithEmail')).toEqual([['a@b.iq', 'secret']]);
    expect(
      await screen.findByText(shownText('الإيميل أو كلمة المرور غير صحيحة. [رمز: invalid-credential]')),
    ).toBeTruthy();
  });

  it('shows the field texts on submit only', async () => {
    show();
    expect(screen.queryByText('أدخل بريدًا إلكترونيًا صحيحًا')).toBeNull();
    // Both fields are still empty, so the check fails on each and both texts appear together.
    await act(async () => {
      fireEvent.click(button('دخول'));
    });
    expect(screen.getByText('أدخل بريدًا إلكترونيًا صحيحًا')).toBeTruthy();
    expect(screen.getByText('أدخل كلمة المرور')).toBeTruthy();
    // The whole record of calls is empty, so a failed check stops the submit before it reaches any
    // auth method.
    expect(methods.calls).toEqual([]);
  });

  it('takes the focus to the field to correct when the check fails, and to "دخول" once the fields are valid', async () => {
    show();
    const password = screen.getByLabelText('كلمة المرور');
    const email = screen.getByLabelText('الإيميل');
    // The password is valid and focused while the address stays empty, so the focus has to leave a
    // correct field for the wrong one.
    fireEvent.change(password, { target: { value: 'secret' } });
    password.focus();
    await act(async () => {
      // Submitting the form itself stands for pressing Enter in the field, with no click on the
      // button.
      fireEvent.submit(password.closest('form')!);
    });
    expect(screen.getByText('أدخل بريدًا إلكترونيًا صحيحًا')).toBeTruthy();
    expect(document.activeElement).toBe(email);
    expect(email.getAttribute('aria-invalid')).toBe('true');
    // The description must lead by id to an element that exists and holds exactly the message, so
    // that a screen reader announces it with the field.
    expect(document.getElementById(email.getAttribute('aria-describedby')!)?.textContent).toBe(
      'أدخل بريدًا إلكترونيًا صحيحًا',
    );

    // With both fields valid, the second submit passes the check, moves the focus to the submit
    // button and calls the sign-in once.
    fireEvent.change(email, { target: { value: 'a@b.iq' } });
    await act(async () => {
      fireEvent.submit(password.closest('form')!);
    });
    // Busy, "دخول" keeps the focus: marked unavailable rather than disabled.
    const submit = button('دخول');
    expect(document.activeElement).toBe(submit);
    expect(methods.callsOf('signInWithEmail')).toEqual([['a@b.iq', 'secret']]);
  });
});
