// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import type {
  CourierAdminDialogs,
  CourierReply,
} from '@/owner_finance/couriers/platform_couriers_admin_state';
import { PlatformCouriersAdminScreen } from '@/owner_finance/couriers/platform_couriers_admin_screen';

afterEach(cleanup);

/**
 * Every dialog answers as if cancelled: undefined for the two forms and false for the security
 * question.
 */
const dialogs: CourierAdminDialogs = {
  topUp: async () => undefined,
  create: async () => undefined,
  confirmSecurity: async () => false,
  message: () => {},
};

/**
 * A zero timeout lets the pending promises run first, and act flushes the React updates they cause
 * before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('PlatformCouriersAdminScreen', () => {
  it('titles a card by its id without a name, shows 0 for a missing wallet, and keeps only the statement open while busy', async () => {
    // Left unresolved, this reply keeps the action running, so the busy state can be inspected.
    const held = deferred<CourierReply>();
    const transport = async (path: string, body?: object): Promise<CourierReply> => {
      // A call without a body is the list read and answers at once; one with a body is an action
      // and waits on held.
      if (!body) return { status: 200, body: { couriers: [{ courierId: 'pc_7', status: 'active' }] } };
      return held.promise;
    };
    const nav = new NavigatorController(
      <PlatformCouriersAdminScreen dialogs={dialogs} transport={transport} />,
    );
    render(<Navigator controller={nav} initial={null} />);
    await settle();
    // The selector pins the match to the card's title, which is the place under test.
    expect(screen.getByText('pc_7', { selector: '.MuiCardHeader-title' })).toBeTruthy();
    expect(screen.getByText('متاح: 0 د.ع · محجوز: 0 د.ع · إجمالي: 0 د.ع')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'إجراءات pc_7' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'إيقاف التشغيل' }));
    await settle();
    // Choosing an entry closed the menu, so it is opened again to read the entries while busy.
    fireEvent.click(screen.getByRole('button', { name: 'إجراءات pc_7' }));
    const entry = (name: string) => screen.getByRole('menuitem', { name });
    expect(entry('شحن محاكاة').getAttribute('aria-disabled')).toBe('true');
    expect(entry('إعادة التشغيل').getAttribute('aria-disabled')).toBe('true');
    // A menu item that is not disabled carries no aria-disabled attribute at all, hence null and
    // not the text false.
    expect(entry('كشف حساب مالي').getAttribute('aria-disabled')).toBeNull();
    // The open menu hides the rest of the page from the accessibility tree, so the button is found
    // only with hidden set.
    expect((screen.getByRole('button', { name: 'تحديث', hidden: true }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Lets the action finish inside the test, before cleanup unmounts the page.
    held.resolve({ status: 200, body: {} });
    await settle();
  });

  it('says so when the list is empty', async () => {
    const nav = new NavigatorController(
      <PlatformCouriersAdminScreen
        dialogs={dialogs}
        transport={async () => ({ status: 200, body: { couriers: [] } })}
      />,
    );
    render(<Navigator controller={nav} initial={null} />);
    await settle();
    expect(screen.getByText('لا يوجد مندوبون مسجلون بعد.')).toBeTruthy();
  });
});
