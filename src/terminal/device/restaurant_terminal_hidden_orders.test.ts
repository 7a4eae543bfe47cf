/*
 * Follows one order through hiding and unhiding, checking that the set in memory, the device
 * preferences and the message shown agree after each step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '@/platform/testing/device/fake_preferences';
import { RestaurantTerminalHiddenOrders } from '@/terminal/device/restaurant_terminal_hidden_orders';

let prefs: FakePreferences;
let restore: () => void;
beforeEach(() => {
  prefs = new FakePreferences();
  restore = prefs.install();
});
afterEach(() => restore());

/**
 * Each confirmation takes the next scripted answer; once they run out, the answer is no.
 */
function hiddenOrders(answers: boolean[] = []) {
  const messages: string[] = [];
  const hidden = new RestaurantTerminalHiddenOrders({
    mounted: true,
    setState: (change) => change?.(),
    message: (text) => messages.push(text),
    uid: () => 'r1',
    confirmHide: async () => answers.shift() ?? false,
  });
  return { hidden, messages };
}

describe('hidden orders', () => {
  it('hides only after a yes, stores the set, restores it and says so', async () => {
    const { hidden, messages } = hiddenOrders([false, true]);
    await hidden.confirmHide('public_old');
    expect(hidden.ids.size).toBe(0);
    await hidden.confirmHide('public_old');
    expect([...hidden.ids]).toEqual(['public_old']);
    expect(prefs.data.get('restaurant_terminal_hidden_orders_r1')).toBe('["public_old"]');
    expect(messages.at(-1)).toBe('تم إخفاء الطلب من شاشة هذا الجهاز (متاح في قائمة الطلبات المخفية).');
    // A fresh instance has an empty set of its own, so the id it returns can only come from the
    // preferences.
    await expect(hiddenOrders().hidden.stored('r1')).resolves.toEqual(['public_old']);
    await hidden.unhide('public_old');
    // Unhiding the last order stores an empty list and does not remove the key.
    expect(prefs.data.get('restaurant_terminal_hidden_orders_r1')).toBe('[]');
    expect(messages.at(-1)).toBe('تمت إعادة الطلب إلى شاشة الكاشير.');
  });
});
