// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import { FakePreferences } from '@/platform/testing/device/fake_preferences';
import { FakeSunmiPrinterChannel } from '@/platform/testing/device/fake_sunmi_printer';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { RestaurantTerminalGate } from '@/terminal/restaurant_terminal_screen';
import {
  RestaurantTerminalGateState,
  type RestaurantTerminalGateProps,
} from '@/terminal/restaurant_terminal_state';
import { SunmiPrinterClient } from '@/terminal/printing/sunmi_printer_client';
import { CompanyProfile } from '@/shared/companies/company_profile';

/**
 * The uid doubles as the company id in the database paths, as in publicOrderRequests/r1.
 */
const user = FakeAuthSession.user({ uid: 'r1', email: 'r1@example.test' });
const profile = { name: 'مطعم الزاد', categoryId: 'restaurants', activity: 'مطعم أو مقهى' };

let restorePrefs: () => void;
beforeEach(() => {
  restorePrefs = new FakePreferences().install();
});
afterEach(() => {
  cleanup();
  restorePrefs();
});

/**
 * Draws the gate with its real state class over fakes, inside a root Navigator so that pages can
 * be pushed over it. The sunmi flag decides whether the device counts as a terminal. The returned
 * db feeds events, keepScreen lists the display requests in order, and nav moves between pages.
 */
function renderGate(sunmi: boolean) {
  const db = new FakeLiveDatabase();
  const keepScreen: boolean[] = [];
  const createState = (props: RestaurantTerminalGateProps) =>
    new RestaurantTerminalGateState(props, {
      isSunmiV2SE: async () => sunmi,
      // Each request is appended, so the last entry is what the display was last told.
      setKeepScreenOn: async (on) => keepScreen.push(on),
      listenChildEvents: db.listenChildEvents,
      listen: db.listen,
      read: db.read,
      goOnline: db.goOnline,
      printer: new SunmiPrinterClient(new FakeSunmiPrinterChannel()),
      message: () => {},
    });
  const gate = (
    <RestaurantTerminalGate
      user={user}
      profile={CompanyProfile.from(profile)}
      onLogout={async () => {}}
      fallback={<p>لوحة الشركة</p>}
      createState={createState}
    />
  );
  const nav = new NavigatorController(gate);
  render(<Navigator root controller={nav} initial={gate} />);
  return { db, keepScreen, nav };
}

/**
 * A short real wait inside act lets pending promises and the redraws they cause finish before the
 * next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));

describe('RestaurantTerminalGate', () => {
  it('shows the company home on a device that is no terminal', async () => {
    renderGate(false);
    await screen.findByText('لوحة الشركة');
  });

  it('shows a request card with its lines and totals', async () => {
    const { db } = renderGate(true);
    await screen.findByRole('heading', { name: 'مطعم الزاد' });
    await act(async () =>
      db.emit('publicOrderRequests/r1', {
        '-NabcdefghijKLMNOPQ': {
          status: 'new',
          customerName: 'سارة',
          method: 'توصيل',
          address: 'البصرة - العشار',
          paymentMethod: 'cash_on_delivery',
          deliveryFeeMinor: 300_000,
          items: { a: { name: 'برغر', quantity: 2, unitPriceMinor: 550_000 } },
        },
      }),
    );
    // The card is named by the first ten characters of the request key.
    const card = await screen.findByRole('article', { name: 'طلب جديد -Nabcdefgh' });
    // Two at 550,000 minor units make 1,100,000, shown as 11,000. The fee of 300,000 brings the
    // total to 1,400,000, shown as 14,000.
    within(card).getByText('برغر × 2 — 11,000 د.ع');
    within(card).getByText('العنوان: البصرة - العشار');
    within(card).getByText('الإجمالي: 14,000 د.ع');
  });

  // Stage cards skip redrawing while their order reads the same; a wrong comparison leaves stale cards.
  it('a stage card follows its order through fresh copies and a stage move', async () => {
    const { db } = renderGate(true);
    await screen.findByRole('heading', { name: 'مطعم الزاد' });
    // Builds a new object on each call, so a card can't rely on object identity to tell whether
    // its order changed.
    const order = (state: string, updatedAt: number) => ({
      '-NorderAAAAAAAAAAAA': {
        status: 'confirmed',
        method: 'استلام',
        customerName: 'سارة',
        createdAt: 1_800_000_000_000,
        items: { a: { name: 'برغر', quantity: 1, unitPriceMinor: 550_000 } },
        fulfillment: { state, updatedAt },
      },
    });
    // The requests board is the one selected, so stage cards sit in a hidden panel; without
    // hidden: true the role queries would skip them.
    const card = () => screen.getByRole('article', { name: /^طلب /, hidden: true });
    await act(async () => db.emit('companies/r1/orders', order('confirmed', 1)));
    within(card()).getByRole('button', { name: 'بدء التجهيز', hidden: true });
    // Only updatedAt differs from the copy before, which changes nothing the card shows.
    await act(async () => db.emit('companies/r1/orders', order('confirmed', 2)));
    within(card()).getByRole('button', { name: 'بدء التجهيز', hidden: true });
    // Now the stage differs, so the button has to change while the item line stays.
    await act(async () => db.emit('companies/r1/orders', order('preparing', 3)));
    within(card()).getByRole('button', { name: 'تأكيد الجاهزية', hidden: true });
    within(card()).getByText('برغر × 1 — 5,500 د.ع');
  });

  it("the done board's chips count its orders as they move, and the filter keeps the board's order", async () => {
    const { db } = renderGate(true);
    await screen.findByRole('heading', { name: 'مطعم الزاد' });
    const order = (createdAt: number, state: string) => ({
      status: state,
      method: 'استلام',
      createdAt,
      items: { a: { name: 'برغر', quantity: 1, unitPriceMinor: 550_000 } },
      fulfillment: { state },
    });
    // Only the third order's state varies between calls: completed first, cancelled later.
    const orders = (third: string) => ({
      '-NdoneAAAAAAAAAAAA1': order(1_800_000_000_000, 'completed'),
      '-NdoneAAAAAAAAAAAA2': order(1_800_000_100_000, 'cancelled'),
      '-NdoneAAAAAAAAAAAA3': order(1_800_000_200_000, third),
    });
    const chip = (name: string) => screen.getByRole('button', { name, hidden: true });
    const shortIds = () =>
      screen
        .getAllByRole('article', { name: /^طلب /, hidden: true })
        .map((card) => card.getAttribute('aria-label'));
    // The first and third are completed and the second is cancelled, hence 3 in all and 2
    // completed.
    await act(async () => db.emit('companies/r1/orders', orders('completed')));
    chip('الكل (3)');
    chip('المكتمل (2)');
    // The third moves over, leaving 1 completed and 2 cancelled.
    await act(async () => db.emit('companies/r1/orders', orders('cancelled')));
    chip('المكتمل (1)');
    await act(async () => chip('الملغي (2)').click());
    expect(chip('الملغي (2)').getAttribute('aria-pressed')).toBe('true');
    // Newest first among the cancelled; the completed one is left out.
    expect(shortIds()).toHaveLength(2);
    // The third order was created 100 seconds after the second, so it comes first.
    expect(shortIds()[0]).toContain('AAAAAA3');
    expect(shortIds()[1]).toContain('AAAAAA2');
  });

  // Follows the display requests through a push and a pop. The gate stays in the navigator under
  // the pushed page, so the release comes from the route no longer being current.
  it('a page pushed over the terminal releases the display; coming back keeps it on again', async () => {
    const { keepScreen, nav } = renderGate(true);
    await screen.findByRole('heading', { name: 'مطعم الزاد' });
    await settle();
    // The baseline: the terminal, while on top, has asked for the display to stay on.
    expect(keepScreen.at(-1)).toBe(true);
    await act(async () => void nav.push(<p>صفحة الطلبات</p>));
    await settle();
    expect(keepScreen.at(-1)).toBe(false);
    await act(async () => void nav.pop());
    await settle();
    expect(keepScreen.at(-1)).toBe(true);
  });
});
