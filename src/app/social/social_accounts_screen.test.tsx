// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocialRequestError } from '@/app/social/social_accounts';
import { SocialAccountsScreen } from '@/app/social/social_accounts_screen';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { RootFrame } from '@/ui/navigation/root_frame';

/**
 * Hoisted because vitest moves vi.mock above the imports, and its factory needs this object to
 * exist by then. The reply survives from one test to the next, so each test sets its own before
 * rendering.
 */
const server = vi.hoisted(() => ({ reply: undefined as Record<string, unknown> | Error | undefined }));

// An Error in server.reply makes the read fail, any other value is its result, and undefined reads
// as an empty reply.
vi.mock('@/app/social/social_connections_api', () => ({
  socialConnectionsRequest: async () => {
    if (server.reply instanceof Error) throw server.reply;
    return server.reply ?? {};
  },
  socialLoginHosts: () => ({ facebook: 'www.facebook.com', instagram: 'www.instagram.com', platformApi: '' }),
}));
// Database reads resolve to null, so no test reaches a real database.
vi.mock('@/shared/database/tuvrel_rtdb', () => ({ dbRead: async () => null }));

// The helpers below search the whole document, so a screen left mounted would be matched by the
// next test.
afterEach(cleanup);

async function show(pickMode = false) {
  render(
    <RootFrame>
      <Navigator root initial={<SocialAccountsScreen pickMode={pickMode} />} />
    </RootFrame>,
  );
  // The empty async act lets the promises of the first read settle, so assertions see its result
  // and not the loading state.
  await act(async () => {});
}

const button = (name: string | RegExp, inside: HTMLElement = document.body) =>
  within(inside).getByRole('button', { name }) as HTMLButtonElement;
/**
 * The assertion only quiets the type checker: the result is null when the channel has no card, and
 * the pick mode test relies on that.
 */
const card = (key: string) => document.querySelector<HTMLElement>(`[data-channel="${key}"]`)!;

describe('SocialAccountsScreen', () => {
  // Without a reply nothing permits a link, while the refresh buttons depend on busy alone, which
  // leaves a way to try again.
  it('after a failed first read shows the error, no knowledge line, disabled link buttons and live refreshes', async () => {
    server.reply = new SocialRequestError('sign_in_again');
    await show();
    expect(screen.getByRole('alert').textContent).toBe('سجّل الدخول مجددًا بحساب الشركة.');
    expect(screen.queryByText(/^معرفة المساعد:/)).toBeNull();
    for (const name of ['ربط فيسبوك', 'ربط إنستغرام', 'ربط واتساب']) expect(button(name).disabled).toBe(true);
    expect(button('تحديث بعد الرجوع من Meta').disabled).toBe(false);
    expect(button('تحديث بعد تسجيل الدخول').disabled).toBe(false);
  });

  // enabled gates only the start button. Synchronising, showing and disconnecting need just a
  // linked page, so turning linking off must not disable them.
  it('with linking off says so, yet a linked page can still be synchronised, shown and disconnected', async () => {
    server.reply = {
      enabled: false,
      knowledge: { approvedCount: 2, pendingCount: 1 },
      channels: {
        messenger: { linked: true, name: 'صفحة المطعم', count: 3, syncedAt: 0, syncStale: true },
        instagram: { pending: { status: 'failed', error: 'selection_expired' } },
      },
    };
    await show();
    expect(screen.getByText('معرفة المساعد: 2 معتمدة • 1 بانتظار المراجعة')).toBeTruthy();
    expect(
      screen.getByText('خدمة الربط الجديد تنتظر إعدادات مالك المنصة. حسابات الشركة السابقة تستمر بالعمل.'),
    ).toBeTruthy();
    const page = card('messenger');
    expect(within(page).getByText('مربوط')).toBeTruthy();
    expect(within(page).getByText('لم تُزامن بعد')).toBeTruthy();
    expect(button('إعادة الاتصال / تجديد الربط', page).disabled).toBe(true);
    for (const name of ['مزامنة المنشورات', 'عرض المنشورات', 'فصل الحساب']) {
      expect(button(name, page).disabled).toBe(false);
    }
    expect(within(card('instagram')).getByText('انتهت مهلة الربط. ابدأ تسجيل الدخول مجددًا.')).toBeTruthy();
    expect(within(card('whatsapp')).queryByRole('button', { name: 'فصل الحساب' })).toBeNull();
  });

  it('has Back when pushed over another page (the settings), none as the first page', async () => {
    server.reply = {};
    await show();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    // Unmounts the first screen within the test, so that the lookup of Back below can only find
    // the pushed one.
    cleanup();

    // A controller made here lets the test push the screen itself and count the pages afterwards:
    // two after the push, one after Back.
    const navigator = new NavigatorController(<p>الإعدادات</p>);
    render(
      <RootFrame>
        <Navigator root controller={navigator} initial={null} />
      </RootFrame>,
    );
    await act(async () => void navigator.push(<SocialAccountsScreen />));
    await act(async () => button('رجوع').click());
    expect(navigator.pages).toHaveLength(1);
  });

  it('leaves WhatsApp out in pick mode', async () => {
    // Both flags allow WhatsApp, so its missing card can only come from pick mode.
    server.reply = { enabled: true, whatsappReady: true };
    await show(true);
    expect(card('messenger')).toBeTruthy();
    expect(card('whatsapp')).toBeNull();
    expect(button('ربط فيسبوك').disabled).toBe(false);
  });
});
