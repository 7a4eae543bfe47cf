/*
 * Drives the state objects of the two settings pages without rendering, through in-memory
 * dependencies that log reads, updates and closes. A test creates a state, calls mount, flushes
 * microtasks so the first read lands, then edits and awaits save. The expectations cover what the
 * form holds after loading, the exact paths and values of the single update, and which sentence
 * ends up in `error`. Failures are injected by path for reads and by a flag for updates.
 */
import { describe, expect, it } from 'vitest';
import {
  durationsText,
  hoursReadFailedText,
  hoursSaveFailedText,
  optionsReadFailedText,
  optionsSaveFailedText,
  totalText,
} from '@/catalog_tools/settings/shopping_settings_rules';
import {
  ProductSettingsScreenState,
  type SettingsDeps,
  ShoppingSettingsScreenState,
} from '@/catalog_tools/settings/shopping_settings_screen_state';
import { flushMicrotasks } from '@/platform/testing/kit/fake_clock';

/**
 * `values` maps a path to what is stored there. `failing.read` names the one path whose read
 * rejects; `failing.update` makes writes reject.
 */
function fakeDeps(values: Record<string, unknown>, failing: { read?: string; update?: boolean } = {}) {
  const reads: string[] = [];
  const updates: Record<string, unknown>[] = [];
  const closed: true[] = [];
  const deps: SettingsDeps = {
    read: async (path) => {
      // Logged before the possible throw, so failed reads appear in `reads` too.
      reads.push(path);
      if (failing.read === path) throw new Error('permission_denied');
      // A path with no entry reads as null, like an absent record.
      return values[path] ?? null;
    },
    update: async (values) => {
      if (failing.update) throw new Error('permission_denied');
      // Reached only by writes that succeed, so an empty `updates` means nothing was written.
      updates.push(values);
    },
    close: (result) => void closed.push(result),
  };
  return { deps, reads, updates, closed };
}

const hoursPath = 'companies/c1/shoppingSettings';

describe('the shop-hours page', () => {
  it('keeps save off for good after a failed read, with the defaults shown', async () => {
    const { deps, updates } = fakeDeps({}, { read: hoursPath });
    const state = new ShoppingSettingsScreenState({ company: 'c1' }, deps);
    state.mount();
    await flushMicrotasks();
    expect(state.error).toBe(hoursReadFailedText);
    // The form falls back to 540, which is 09:00.
    expect(state.form.openMinute).toBe(540);
    expect(state.canSave).toBe(false);
    // Calls save directly, past the disabled button, to show that the state itself refuses.
    await state.save();
    expect(updates).toEqual([]);
  });

  it('saves in one update with the storefront copy, then closes with true', async () => {
    // deliveryMinutes is left out on purpose: the form loads it as 30, and the expected record
    // below carries that default.
    const { deps, reads, updates, closed } = fakeDeps({
      [hoursPath]: { paused: false, useHours: false, openMinute: 540, closeMinute: 1380, prepMinutes: 20 },
      'publicCatalogs/c1': { enabled: true },
    });
    const state = new ShoppingSettingsScreenState({ company: 'c1' }, deps);
    state.mount();
    await flushMicrotasks();
    state.edit({ paused: true });
    await state.save();
    const record = {
      paused: true,
      useHours: false,
      openMinute: 540,
      closeMinute: 1380,
      prepMinutes: 20,
      deliveryMinutes: 30,
    };
    // The second read belongs to the save: it finds out whether a storefront exists, and so
    // whether its copy joins the update.
    expect(reads).toEqual([hoursPath, 'publicCatalogs/c1']);
    expect(updates).toEqual([{ [hoursPath]: record, 'publicCatalogs/c1/shopping': record }]);
    expect(closed).toEqual([true]);
  });

  it('refuses bad durations before reading, and shows the save failure without closing', async () => {
    const { deps, reads, closed } = fakeDeps({}, { update: true });
    const state = new ShoppingSettingsScreenState({ company: 'c1' }, deps);
    state.mount();
    await flushMicrotasks();
    // 0 lies just under the accepted range of 1 to 1440.
    state.edit({ prepText: '0' });
    await state.save();
    expect(state.error).toBe(durationsText);
    // Still only the read from mount, so the check ran before the storefront was looked up.
    expect(reads).toEqual([hoursPath]);
    state.edit({ prepText: '25' });
    await state.save();
    expect(state.error).toBe(hoursSaveFailedText);
    expect(state.saving).toBe(false);
    // Unlike a failed read, a failed write leaves the button on, so the user can try again.
    expect(state.canSave).toBe(true);
    expect(closed).toEqual([]);
  });
});

const item = { company: 'c1', itemId: 'item_001', itemName: 'برغر لحم', basePriceMinor: 800_000 };
const settingsPath = 'companies/c1/productSettings/item_001';

describe('the product options page', () => {
  it('keeps save off after a failed read', async () => {
    const { deps } = fakeDeps({}, { read: settingsPath });
    const state = new ProductSettingsScreenState(item, deps);
    state.mount();
    await flushMicrotasks();
    expect(state.error).toBe(optionsReadFailedText);
    expect(state.canSave).toBe(false);
  });

  it('offers at most eight variants and five add-ons', async () => {
    const { deps } = fakeDeps({});
    const state = new ProductSettingsScreenState(item, deps);
    state.mount();
    await flushMicrotasks();
    // Ten rounds exceed both limits, so the surplus calls must be ignored by the state, not just
    // by the button.
    for (let i = 0; i < 10; i++) {
      state.addOption('variants');
      state.addOption('addons');
    }
    expect(state.variants).toHaveLength(8);
    expect(state.addons).toHaveLength(5);
    expect(state.addons[0]).toMatchObject({ label: '', amount: '0' });
  });

  it('saves the record and the published fields of the same name, then closes', async () => {
    const { deps, updates, closed } = fakeDeps({
      [settingsPath]: { nameBinding: 'برغر لحم', available: true, discountPercent: 10 },
      'publicCatalogs/c1/items/item_001': { name: 'برغر لحم', unitPriceMinor: 800_000 },
    });
    const state = new ProductSettingsScreenState(item, deps);
    state.mount();
    await flushMicrotasks();
    expect(state.discountText).toBe('10');
    state.addOption('variants');
    // Entries are edited by their generated key, so the test reads it from the state.
    state.editOption('variants', state.variants[0]!.key, { label: 'كبير', amount: '1500' });
    await state.save();
    // 1500 dinars * 100 = 150,000 minor units, stored as v0 because it is first in the list.
    const variants = { v0: { label: 'كبير', deltaMinor: 150_000 } };
    // Unused add-ons and category are absent from the record but written as null on the published
    // item, so old values there do not linger.
    expect(updates).toEqual([
      {
        [settingsPath]: { nameBinding: 'برغر لحم', available: true, discountPercent: 10, variants },
        'publicCatalogs/c1/items/item_001/discountPercent': 10,
        'publicCatalogs/c1/items/item_001/available': true,
        'publicCatalogs/c1/items/item_001/variants': variants,
        'publicCatalogs/c1/items/item_001/addons': null,
        'publicCatalogs/c1/items/item_001/category': null,
      },
    ]);
    expect(closed).toEqual([true]);
  });

  it('shows a check’s own sentence, and the general one when the write fails', async () => {
    const { deps, updates } = fakeDeps({}, { update: true });
    // The base price equals the largest total allowed, leaving no room for a paid option.
    const state = new ProductSettingsScreenState({ ...item, basePriceMinor: 100_000_000_000 }, deps);
    state.mount();
    await flushMicrotasks();
    state.addOption('addons');
    // 0.01 dinar is one minor unit, which puts the total one over the limit.
    state.editOption('addons', state.addons[0]!.key, { label: 'جبن', amount: '0.01' });
    await state.save();
    expect(state.error).toBe(totalText);
    // At 0 the total is exactly the limit, which passes, so the save gets as far as the rejected
    // write.
    state.editOption('addons', state.addons[0]!.key, { amount: '0' });
    await state.save();
    expect(state.error).toBe(optionsSaveFailedText);
    expect(state.saving).toBe(false);
    expect(updates).toEqual([]);
  });
});
