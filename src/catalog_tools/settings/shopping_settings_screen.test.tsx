// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ProductSettingsScreen,
  ShoppingSettingsScreen,
} from '@/catalog_tools/settings/shopping_settings_screen';
import type { SettingsDeps } from '@/catalog_tools/settings/shopping_settings_screen_state';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { RootFrame } from '@/ui/navigation/root_frame';

afterEach(cleanup);

/**
 * Puts a placeholder page in a root navigator and pushes the tested page on top, so its close has
 * something to pop back to. Returns the recorded updates and the promise of the push.
 */
async function show(page: (deps: () => SettingsDeps) => ReactNode, read: SettingsDeps['read']) {
  const updates: Record<string, unknown>[] = [];
  const nav = new NavigatorController(<p>المنيو</p>);
  // The page calls this factory with its own close callback, which is ignored here; this close
  // pops the test's controller instead, and that settles `closed` with true.
  const deps = () => ({
    read,
    update: async (values: Record<string, unknown>) => void updates.push(values),
    close: () => nav.pop(true),
  });
  render(
    <RootFrame>
      <Navigator root controller={nav} initial={null} />
    </RootFrame>,
  );
  let closed: Promise<unknown> | undefined;
  // The push promise is stored, not awaited, because it settles when the page closes; waiting for
  // it here would hang the test.
  await act(async () => void (closed = nav.push(page(deps))));
  // An empty async act lets the pending read settle, so the form has replaced the progress bar
  // before a test queries it.
  await act(async () => {});
  return { updates, closed: closed! };
}

describe('ShoppingSettingsScreen', () => {
  it('shows the stored times and saves a pause, closing with true', async () => {
    const { updates, closed } = await show(
      (deps) => <ShoppingSettingsScreen company="c1" deps={deps} />,
      async (path) =>
        path === 'companies/c1/shoppingSettings'
          ? { useHours: true, openMinute: 1320, closeMinute: 120 }
          : null,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'العمل والتجهيز' })).toBeTruthy();
    // 1320 / 60 is 22:00 and 120 / 60 is 02:00, so this also covers a closing time past midnight.
    expect(screen.getByRole('button', { name: 'الفتح 22:00' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'الإغلاق 02:00' })).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'إيقاف الطلبات مؤقتًا' }));
    // The async act covers the awaited steps of the save, up to the pop.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'حفظ' })));
    await expect(closed).resolves.toBe(true);
    // No storefront record: only the company's own copy.
    expect(Object.keys(updates[0]!)).toEqual(['companies/c1/shoppingSettings']);
  });

  it('keeps save disabled after a failed read', async () => {
    await show(
      (deps) => <ShoppingSettingsScreen company="c1" deps={deps} />,
      async () => {
        throw new Error('offline');
      },
    );
    expect(screen.getByText('تعذّرت قراءة الإعدادات؛ ارجع وحاول مجددًا.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'حفظ' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('ProductSettingsScreen', () => {
  it('stops adding sizes at eight, showing the count', async () => {
    await show(
      (deps) => (
        <ProductSettingsScreen
          company="c1"
          itemId="item_001"
          itemName="برغر"
          basePriceMinor={600_000}
          deps={deps}
        />
      ),
      async () => null,
    );
    // 600,000 minor units / 100 are 6,000 dinars.
    expect(screen.getByText(/^السعر الأساسي: /).textContent).toContain('6,000');
    // The label counts up with each click, from (0/8) to (7/8), so each pass finds the button only
    // if the previous entry was added.
    for (let i = 0; i < 8; i++) fireEvent.click(screen.getByRole('button', { name: `إضافة خيار (${i}/8)` }));
    expect((screen.getByRole('button', { name: 'إضافة خيار (8/8)' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The null read leaves the add-ons empty, so these eight delete buttons all belong to sizes.
    expect(screen.getAllByRole('button', { name: 'حذف الخيار' })).toHaveLength(8);
  });
});
