// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCustomerMarketplaceScreen } from '@/platform/testing/kit/fake_marketplace_home';
import { registerPages } from '@/ui/pages/page_registry';
import { launchState } from '@/app/start/app_portal';
import { Ornavel } from '@/app/start/ornavel';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { messageQueue, showMessage } from '@/ui/dialogs/messages';
import { notificationNavigatorKey } from '@/ui/navigation/navigator_controller';
import { setReducedMotion } from '@/platform/testing/kit/fake_reduced_motion';

// The customer home is its own work; a stand-in shows what the gate handed it.
let storefrontDrawings = 0;
registerPages({
  CustomerMarketplaceScreen: async () => FakeCustomerMarketplaceScreen,
  PublicCatalogScreen: async () =>
    function PublicCatalogScreen(p: { companyId: string }) {
      // Counts how often the storefront is drawn, so a test can tell a page being revealed from
      // one being drawn again.
      storefrontDrawings++;
      return <div>storefront {p.companyId}</div>;
    },
});
// The pages behind the gate are other work; stand-ins show what the gate handed them.
vi.mock('@/app/sign_in/auth_screen', () => ({
  // Prints the title and role it was given, with an empty string for a missing one. The guest
  // button appears only if the gate passed a way back.
  AuthScreen: (p: Record<string, unknown>) => (
    <div>
      sign-in {String(p.portalTitle ?? '')} {String(p.requiredRole ?? '')}
      {typeof p.onBrowseAsGuest === 'function' && (
        <button onClick={p.onBrowseAsGuest as () => void}>back to guest</button>
      )}
    </div>
  ),
}));
vi.mock('@/app/sign_in/verify_email_screen', () => ({
  // The button puts a message on the real queue, so a test can see what becomes of it when this
  // page is replaced.
  VerifyEmailScreen: (p: { user: { uid: string } }) => (
    <div>
      verify {p.user.uid}
      <button onClick={() => showMessage('الرمز غير صحيح.')}>wrong code</button>
    </div>
  ),
}));
vi.mock('@/app/roles/account_type_gate', () => ({
  AccountTypeGate: (p: { user: { uid: string }; portal: string }) => (
    <div>
      account {p.user.uid} {p.portal}
    </div>
  ),
}));

let clock: FakeClock;
/**
 * Undo functions of the clock and of the sessions that tests install; the hook after the test runs
 * them.
 */
const restores: (() => void)[] = [];
/**
 * A copy of the launch values taken before any test changes them, since launchState is one object
 * shared by all tests here.
 */
const saved = { ...launchState };

beforeEach(() => {
  clock = new FakeClock();
  restores.push(clock.install());
  // Set back here because the still-splash test turns it on and the clean-up after a test does not
  // turn it off.
  setReducedMotion(false);
  Object.assign(launchState, { kAppPortal: 'auto', launchCatalogId: '', backendReady: true });
});

/** Lets the history traversals that are under way finish, with their popstate events. */
async function historySettled() {
  // Waits in real time, four turns of 5 ms, because history traversal finishes asynchronously and
  // the fake clock does not drive it. The act wrapper takes in the redraws its popstate events
  // cause.
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/**
 * Tells whether the current history entry carries the guard flag; an entry without state counts as
 * unguarded.
 */
const onGuard = () => (window.history.state as { tuvrelGuard?: boolean } | null)?.tuvrelGuard === true;

// The order matters: pages unmount first, the history work this may start then settles, and only
// after that are the session and clock taken away. The message queue outlives a page, so it is
// emptied by hand.
afterEach(async () => {
  cleanup();
  messageQueue.remove(() => true);
  await historySettled();
  // Splicing empties the list while handing over its functions, so the next test does not run them
  // again.
  restores.splice(0).forEach((r) => r());
  Object.assign(launchState, saved);
});

async function pass(ms: number) {
  await act(() => clock.advance(ms));
}

describe('Ornavel', () => {
  it('shows the storefront of a launch catalog after the 2 s splash, never the gate', async () => {
    launchState.launchCatalogId = 'shop_1';
    launchState.kAppPortal = 'customer';
    render(<Ornavel />);
    expect(screen.getByTestId('tuvrel-launch')).toBeTruthy();
    await pass(1999);
    expect(screen.getByTestId('tuvrel-launch')).toBeTruthy();
    await pass(1);
    // Found asynchronously, because the page's code is loaded through a promise that may settle
    // after the splash timer.
    expect(await screen.findByText('storefront shop_1')).toBeTruthy();
    expect(screen.queryByTestId('tuvrel-launch')).toBeNull();
    expect(document.title).toBe('توفرل | TUVREL');
  });

  it('shows a still splash when the system asks for no animations', async () => {
    setReducedMotion(true);
    render(<Ornavel />);
    expect(screen.getByTestId('tuvrel-launch').dataset.reducedMotion).toBe('true');
    expect(screen.getByRole('img', { name: 'توفرل — توصيل وتسوق وطلبات' })).toBeTruthy();
  });

  it('skips the splash without a backend and shows the signed-out view', async () => {
    launchState.backendReady = false;
    // A signed-in user is installed on purpose: the guest marketplace must still show, which
    // proves that without a backend the session's user is not used.
    restores.push(new FakeAuthSession(FakeAuthSession.user({ uid: 'u1' })).install());
    render(<Ornavel />);
    expect(screen.queryByTestId('tuvrel-launch')).toBeNull();
    expect(await screen.findByText('سوق توفرل')).toBeTruthy();
  });

  it('lays pages pushed on the root handle under the right-to-left frame', async () => {
    restores.push(new FakeAuthSession(null).install());
    render(<Ornavel />);
    await pass(2000);
    // Pushes through the root navigator's key, as code outside the component tree would. The void
    // drops what push returns, so act does not wait for it.
    await act(async () => void notificationNavigatorKey.current?.push(<p>صفحة إشعار</p>));
    expect(screen.getByText('صفحة إشعار').closest('[dir="rtl"]')).toBeTruthy();
  });
});

describe('the first page after the splash', () => {
  it('is built behind the splash once ready, and shows the moment the splash ends', async () => {
    launchState.kAppPortal = 'courier';
    restores.push(new FakeAuthSession(null).install());
    render(<Ornavel />);
    // The clock has not moved, so the splash is still up and the page can only have been built
    // ahead, inside a hidden box. The element is kept because comparing the same DOM node later
    // proves the page was not mounted anew.
    const ahead = await waitFor(() => screen.getByText(/^sign-in/));
    expect(ahead.closest('[style*="display: none"]')).toBeTruthy();
    expect(screen.getByTestId('tuvrel-launch')).toBeTruthy();
    await pass(2000);
    // No waiting page and no loading fallback in between: the page built ahead is the one shown.
    expect(screen.getByText(/^sign-in/)).toBe(ahead);
    expect(ahead.closest('[style*="display: none"]')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('tuvrel-launch')).toBeNull();
  });

  it('is only revealed when the splash ends, not drawn again', async () => {
    launchState.launchCatalogId = 'shop_1';
    launchState.kAppPortal = 'customer';
    restores.push(new FakeAuthSession(null).install());
    render(<Ornavel />);
    const ahead = await waitFor(() => screen.getByText('storefront shop_1'));
    // Taken as a baseline once the hidden page is there, as the counter runs on across tests. An
    // equal number after the splash means that ending it drew the storefront no further time.
    const drawings = storefrontDrawings;
    await pass(2000);
    expect(screen.queryByTestId('tuvrel-launch')).toBeNull();
    expect(ahead.closest('[style*="display: none"]')).toBeNull();
    expect(storefrontDrawings).toBe(drawings);
  });
});

describe('AuthGate under the root', () => {
  // The first two portals hand over a title and a required role; the owner portal hands over a
  // title alone, which leaves a trailing space that the trim below removes.
  it.each([
    ['company', 'sign-in واجهة المطعم / الشركة company'],
    ['courier', 'sign-in واجهة المندوب courier'],
    ['owner', 'sign-in لوحة مالك منصة توفرل'],
  ] as const)('signed out on the %s portal shows the sign-in screen', async (portal, text) => {
    launchState.kAppPortal = portal;
    restores.push(new FakeAuthSession(null).install());
    render(<Ornavel />);
    await pass(2000);
    expect((await screen.findByText(/^sign-in/)).textContent?.trim()).toBe(text);
  });

  it('takes a guest from the marketplace to sign-in and back', async () => {
    restores.push(new FakeAuthSession(null).install());
    render(<Ornavel />);
    await pass(2000);
    // With the auto portal a guest lands on the marketplace, so the sign-in view here is one the
    // guest asked for and therefore offers the way back.
    fireEvent.click(await screen.findByRole('button', { name: 'تسجيل الدخول' }));
    fireEvent.click(await screen.findByRole('button', { name: 'back to guest' }));
    expect(await screen.findByText('سوق توفرل')).toBeTruthy();
  });

  it('follows a later verification from the verify page to the account gate, without its message', async () => {
    launchState.kAppPortal = 'company';
    // The same uid is used before and after, so what moves the gate from one page to the other is
    // the emailVerified value alone.
    const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'u1', emailVerified: false }));
    restores.push(session.install());
    render(<Ornavel />);
    await pass(2000);
    expect(await screen.findByText('verify u1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'wrong code' }));
    expect(screen.getByText('الرمز غير صحيح.')).toBeTruthy();
    act(() => session.emit(FakeAuthSession.user({ uid: 'u1', emailVerified: true })));
    expect(await screen.findByText('account u1 company')).toBeTruthy();
    // The message belonged to the verify page, which the account gate replaced.
    expect(screen.queryByText('الرمز غير صحيح.')).toBeNull();
    // The empty queue shows that the message was dropped, not merely left undrawn, so it cannot
    // turn up over the account gate.
    expect(messageQueue.items).toEqual([]);
  });

  it('lets Back close the sign-in view opened from the marketplace, and keeps no way back once signed in', async () => {
    const session = new FakeAuthSession(null);
    restores.push(session.install());
    render(<Ornavel />);
    await pass(2000);
    fireEvent.click(await screen.findByRole('button', { name: 'تسجيل الدخول' }));
    await screen.findByText(/^sign-in/);
    // The guard entry must be in place before Back is pressed, or Back would leave a different
    // entry from the one under test.
    await historySettled();
    expect(onGuard()).toBe(true);
    await act(async () => window.history.back());
    await historySettled();
    expect(await screen.findByText('سوق توفرل')).toBeTruthy();
    // Back used up the guard entry, so the marketplace is a first page again and the second
    // sign-in below starts from the same position.
    expect(onGuard()).toBe(false);

    fireEvent.click(await screen.findByRole('button', { name: 'تسجيل الدخول' }));
    await screen.findByText(/^sign-in/);
    await historySettled();
    // Signing in replaces the view without a Back press, so the guard has to be withdrawn by the
    // page's own history work, which the settling below waits for.
    act(() => session.emit(FakeAuthSession.user({ uid: 'u1', emailVerified: true })));
    expect(await screen.findByText('account u1 auto')).toBeTruthy();
    await historySettled();
    // The signed-in home is the first page: Back leaves, as on any first page.
    expect(onGuard()).toBe(false);
  });

  it('waits with the loading screen and offers the slow-response actions after 4 s', async () => {
    // A silent session never answers. Preparation still ends, because firstUser gives up after its
    // limit, and the gate is left on its waiting page.
    restores.push(new FakeAuthSession(null, { silent: true }).install());
    render(<Ornavel />);
    await pass(2000);
    expect(screen.getByText('جاري تحميل الحساب...')).toBeTruthy();
    // These 4000 ms come on top of the 2000 of the splash, after which the waiting page was still
    // on its spinner.
    await pass(4000);
    fireEvent.click(screen.getByRole('button', { name: 'تصفح السوق كضيف' }));
    // Choosing to browse as a guest leaves the waiting page although the session has still not
    // answered.
    expect(await screen.findByText('سوق توفرل')).toBeTruthy();
  });

  it('shows the fixed text when the user stream fails', async () => {
    const session = new FakeAuthSession(null, { silent: true });
    restores.push(session.install());
    render(<Ornavel />);
    await pass(2000);
    // The failure arrives after the splash, through the stream's error callback. The page shows
    // its own fixed sentence, and the text of the error is not what the user reads.
    act(() => session.fail(new Error('stream')));
    expect(screen.getByText('تعذّر تحميل الحساب. أعد تشغيل التطبيق.')).toBeTruthy();
  });
});
