import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import {
  CourierHomeState,
  CourierHomeTab,
  profileInvalid,
  profileReadFailed,
  profileSaveFailed,
} from '@/courier/home/courier_home_state';
import { CourierOwnWalletState } from '@/courier/home/courier_home_cards';

/**
 * `stored` is what the profile read yields; passing an Error makes that read fail instead.
 */
function home(stored: unknown, options: { setFails?: boolean; signOut?: () => Promise<void> } = {}) {
  const writes: [string, unknown][] = [];
  const messages: string[] = [];
  const state = new CourierHomeState({
    uid: () => 'k1',
    read: async () => {
      if (stored instanceof Error) throw stored;
      return stored;
    },
    set: async (path, value) => {
      // Thrown before the push, so a refused write leaves `writes` empty.
      if (options.setFails) throw new Error('permission_denied');
      writes.push([path, value]);
    },
    // A plain object in place of a real server value, so the expected record can be compared by
    // equality.
    serverTime: () => ({ '.sv': 'timestamp' }),
    signOut: options.signOut ?? (async () => {}),
    message: (text) => messages.push(text),
  });
  return { state, writes, messages };
}

async function shown(stored: unknown, options?: Parameters<typeof home>[1]) {
  const made = home(stored, options);
  made.state.mount();
  // Mounting only starts the read. Without this wait `loading` would still be true and `formShown`
  // false.
  await flushMicrotasks();
  return made;
}

describe('the profile', () => {
  it('saves the whole record with single blanks, the +9647 number and the server time', async () => {
    const { state, writes } = await shown(null);
    expect(state.formShown).toBe(true);
    state.setName('  علي   حسن  كاظم ');
    state.setPhone('0770 123 4567');
    await state.save();
    // Full equality on the list proves three things at once: one write, the right path, and no
    // extra fields in the record.
    expect(writes).toEqual([
      [
        'courierProfiles/k1',
        { fullName: 'علي حسن كاظم', phone: '+9647701234567', updatedAt: { '.sv': 'timestamp' } },
      ],
    ]);
    expect(state.formShown).toBe(false);
    // The inputs keep what was typed.
    expect(state.name).toBe('  علي   حسن  كاظم ');
  });

  // The first row fails on the word count, the second on the phone, and each keeps the other value
  // valid so that only one check can refuse it.
  it.each([
    ['two words', 'علي حسن', '07701234567'],
    ['a bad phone', 'علي حسن كاظم', '0770'],
  ])('refuses %s without writing', async (_name, name, phone) => {
    const { state, writes } = await shown({});
    state.setName(name);
    state.setPhone(phone);
    await state.save();
    expect(state.error).toBe(profileInvalid);
    expect(writes).toEqual([]);
  });

  it('keeps the form open after a failed write, and after a failed read', async () => {
    const failed = await shown(null, { setFails: true });
    failed.state.setName('علي حسن كاظم');
    failed.state.setPhone('07701234567');
    await failed.state.save();
    expect(failed.state.error).toBe(profileSaveFailed);
    expect(failed.state.formShown).toBe(true);
    // A failed read leaves `saved` false, and that alone keeps the form open.
    const unread = await shown(new Error('permission_denied'));
    expect(unread.state.error).toBe(profileReadFailed);
    expect(unread.state.formShown).toBe(true);
  });

  it('shows the typed name on the tabs, "مندوب توفرل" when empty', async () => {
    const { state } = await shown({ fullName: 'علي حسن كاظم', phone: '+9647701234567' });
    expect(state.shownName).toBe('علي حسن كاظم');
    state.openForm();
    // Closing the form does not bring back the stored name, so the blank input is what the tabs
    // see; trimmed, it is empty and the fallback appears.
    state.setName('  ');
    state.closeForm();
    expect(state.shownName).toBe('مندوب توفرل');
  });
});

describe('the back gesture', () => {
  // Walks both inner steps of Back: tasks to home, then edit form to closed, with `backLeaves`
  // false before each.
  it('leaves only from the home tab; otherwise selects home or closes the edit form', async () => {
    const { state } = await shown({ fullName: 'علي حسن كاظم' });
    expect(state.backLeaves).toBe(true);
    state.selectTab(CourierHomeTab.tasks);
    expect(state.backLeaves).toBe(false);
    state.back();
    expect(state.tab).toBe(CourierHomeTab.home);
    state.openForm();
    expect(state.backLeaves).toBe(false);
    state.back();
    expect(state.formShown).toBe(false);
  });

  it('never leaves the first profile form (an empty record counts as none)', async () => {
    const { state } = await shown({});
    expect(state.saved).toBe(false);
    expect(state.backLeaves).toBe(false);
    // With nothing saved there is no view to return to, so Back changes nothing.
    state.back();
    expect(state.formShown).toBe(true);
  });
});

describe('logout', () => {
  it('runs one sign-out at a time and says when it failed', async () => {
    let calls = 0;
    const { state, messages } = await shown(
      { fullName: 'x' },
      {
        signOut: async () => {
          calls++;
          throw new Error('network');
        },
      },
    );
    const first = state.logout();
    // Called before the first sign-out settles. The flag is set before the first await, so this
    // call returns at once and `calls` stays 1.
    void state.logout();
    await first;
    expect(calls).toBe(1);
    expect(messages).toEqual(['تعذّر تسجيل الخروج. حاول مرة أخرى.']);
    expect(state.loggingOut).toBe(false);
  });
});

describe('CourierOwnWalletCard', () => {
  // The first row also covers the conversion: 12599.7 is cut to 12599 and the text 'x' becomes 0.
  // In the second the owner differs, so even a valid 100 is dropped.
  it.each([
    [
      'its own wallet',
      { courierUid: 'k1', availableIqd: 12_599.7, heldIqd: 'x' },
      { available: 12_599, held: 0 },
    ],
    ['another courier', { courierUid: 'k2', availableIqd: 100, heldIqd: 0 }, undefined],
  ])('reads %s', async (_name, reply, amounts) => {
    const state = new CourierOwnWalletState({ uid: 'k1' }, async () => reply);
    state.mount();
    await flushMicrotasks();
    expect(state.amounts).toEqual(amounts);
    expect(state.loading).toBe(false);
  });
});
