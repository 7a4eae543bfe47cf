/*
 * Drives the two queue states against a fake live database, with recorders in place of the server,
 * the dialogs and the messages. The `queue` helper builds and mounts a `JoinQueueState` and
 * returns the arrays its dependencies fill. A test then emits a value or calls an action and
 * compares the recorded writes, posts and messages, so both the content and the order of calls are
 * checked. The last test mounts the courier record follower on the same kind of fake.
 */
import { describe, expect, it } from 'vitest';
import {
  CourierOperatingStatusState,
  JoinQueueState,
  activationFailedText,
  linkRefusedText,
  linkedText,
  operatingFailedText,
  ownRequestText,
} from '@/owner/queues/owner_join_queue_state';
import { CourierApplication, type JoinKind } from '@/owner/queues/owner_join_queues';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import { StateError } from '@/shared/values/state_error';

/**
 * The options set what the dialogs and the server answer. The state is already mounted on return,
 * so its listener is in place before a test emits anything.
 */
function queue(
  kind: JoinKind,
  options: { reason?: string; province?: string; post?: () => Promise<Record<string, unknown>> } = {},
) {
  const db = new FakeLiveDatabase();
  const writes: Record<string, unknown>[] = [];
  const posts: [string, Record<string, unknown>][] = [];
  const messages: string[] = [];
  const state = new JoinQueueState(
    { kind },
    {
      listen: db.listen,
      update: async (values) => void writes.push(values),
      post: async (path, body) => {
        posts.push([path, body]);
        // The default reply carries the confirmation `activate` looks for; without it the success
        // text would not appear.
        return options.post ? options.post() : { linkedExistingAuth: true };
      },
      // The signed-in uid that the own-request test uses as its target.
      ownUid: () => 'owner1',
      message: (text) => void messages.push(text),
      // Without the option this gives undefined, which stands for a dialog closed without saving.
      askReason: async () => options.reason,
      // Without the option the proposed province is accepted as it is, so a test also sees which
      // one `activate` proposed.
      askProvince: async (_request, initial) => options.province ?? initial,
    },
  );
  state.mount();
  return { db, state, writes, posts, messages };
}

/**
 * A request that can be linked: its phone has the +964 form and its province has a slug,
 * `karbala`.
 */
const applicant = {
  uid: 'u1',
  fullName: 'حيدر كاظم',
  phone: '+9647701234567',
  province: 'كربلاء',
  status: 'approved',
};

describe('a join queue', () => {
  // A null from the database is an answer: the view becomes ready with no requests, and no longer
  // waiting. An error then replaces even a ready list.
  it('waits for its first value, fails on a listener error, and is empty only for a real empty value', () => {
    const { db, state } = queue('courier');
    expect(state.view).toEqual({ kind: 'waiting' });
    db.emit('courierApplications', null);
    expect(state.view).toEqual({ kind: 'ready', requests: [] });
    db.fail('courierApplications');
    expect(state.view).toEqual({ kind: 'error' });
  });

  // Five calls give five identical messages. The last one passes an empty uid, which is refused
  // the same way, and the prepared reason `x` never reaches a write because the refusal comes
  // before the dialog.
  it("refuses every action on the owner's own request", async () => {
    const { state, writes, posts, messages } = queue('courier', { reason: 'x' });
    await state.approve('owner1');
    await state.reject('owner1');
    await state.activate(CourierApplication.from({ ...applicant, uid: 'owner1' }));
    await state.setOperating('owner1', 'disabled');
    await state.approve('');
    expect(writes).toEqual([]);
    expect(posts).toEqual([]);
    expect(messages).toEqual(Array(5).fill(ownRequestText));
  });

  // An empty reason is a saved rejection, unlike undefined. Its write has no `rejectionReason`
  // path, and a multi-path update leaves paths it does not name untouched.
  it('writes the decision of a smart-employee request, an empty reason keeping the older one', async () => {
    const { state, writes, messages } = queue('smart', { reason: '' });
    await state.approve('c1');
    await state.reject('c1');
    expect(writes).toEqual([
      { 'smartEmployeeRequests/c1/status': 'approved' },
      { 'smartEmployeeRequests/c1/status': 'rejected' },
    ]);
    expect(messages).toEqual([
      'قُبل الطلب. لا يبدأ الربط ولا الرد التلقائي ولا يُنشأ اشتراك.',
      'تم حفظ الرفض.',
    ]);
    expect(state.busy).toBe(false);
  });

  it('saves nothing when the rejection dialog is closed without a reason', async () => {
    const { state, writes } = queue('courier', { reason: undefined });
    await state.reject('u1');
    expect(writes).toEqual([]);
  });

  it('activates with the chosen province, shows the confirmation, and the client sentence of a refusal', async () => {
    const first = queue('courier');
    await first.state.activate(CourierApplication.from(applicant));
    expect(first.posts).toEqual([
      [
        '/api/platform/couriers',
        {
          courierId: 'u1',
          authUid: 'u1',
          fullName: 'حيدر كاظم',
          phone: '+9647701234567',
          province: 'karbala',
        },
      ],
    ]);
    expect(first.messages).toEqual([linkedText]);

    // A `StateError` carries a sentence meant for the owner, so it is shown word for word.
    const refused = queue('courier', {
      post: async () => {
        throw new StateError('هذا الحساب مربوط مسبقاً في سجل المندوبين.');
      },
    });
    await refused.state.activate(CourierApplication.from(applicant));
    expect(refused.messages).toEqual(['هذا الحساب مربوط مسبقاً في سجل المندوبين.']);

    // Any other error, here a failed fetch, gives the general text, and the busy flag still comes
    // down.
    const broken = queue('courier', {
      post: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    await broken.state.activate(CourierApplication.from(applicant));
    expect(broken.messages).toEqual([activationFailedText]);
    expect(broken.state.busy).toBe(false);
  });

  it('sends no link for a 07 phone or a province the link does not take', async () => {
    const { state, posts, messages } = queue('courier', { province: 'حلبجة' });
    // The dialog answers Halabja, which has no slug, so no body is built and the refusal is shown
    // before any post.
    await state.activate(CourierApplication.from(applicant));
    await state.activate(CourierApplication.from({ ...applicant, phone: '07701234567', province: 'البصرة' }));
    expect(posts).toEqual([]);
    expect(messages).toEqual([linkRefusedText, linkRefusedText]);
  });

  // The third uid contains slashes and dots, so no path is made for it: two posts but three
  // messages.
  it('stops and resumes through the status call, and never puts an unsafe uid into its address', async () => {
    const { state, posts, messages } = queue('courier');
    await state.setOperating('u-1', 'disabled');
    await state.setOperating('u-1', 'active');
    await state.setOperating('../../finance/payouts', 'disabled');
    expect(posts).toEqual([
      ['/api/platform/couriers/u-1/status', { status: 'disabled', scope: 'operating' }],
      ['/api/platform/couriers/u-1/status', { status: 'active', scope: 'operating' }],
    ]);
    expect(messages).toEqual([
      'أُوقف التشغيل. الدخول وكلمة المرور والرصيد لم تتغير.',
      'أُعيد التشغيل. لم يُضف رصيد.',
      operatingFailedText,
    ]);
  });
});

// An error drops a record that was already there. `failed` is then what tells this undefined from
// the one before the first value.
it("follows the applicant's platform record, with none before the first value and after an error", () => {
  const db = new FakeLiveDatabase();
  const state = new CourierOperatingStatusState({ uid: 'u1' }, db.listen);
  state.mount();
  expect(state.record).toBeUndefined();
  db.emit('platformCouriers/u1', { status: 'active', walletMode: true });
  expect(state.record).toEqual({ status: 'active', walletMode: true });
  db.fail('platformCouriers/u1');
  expect(state.record).toBeUndefined();
  expect(state.failed).toBe(true);
});
