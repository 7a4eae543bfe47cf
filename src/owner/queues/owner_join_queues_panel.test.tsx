// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CourierJoinActions, OwnerSmartEmployeePanel } from '@/owner/queues/owner_join_queues_panel';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';

// Each test renders into the same document and `screen` searches all of it, so a tree left mounted
// would give the next test's queries duplicate matches.
afterEach(cleanup);

describe('the smart-employee queue page', () => {
  // The three states follow each other in one mounted panel: no value yet, then `null`, which
  // `joinRequestsFrom` turns into an empty list, then a failed read that has to replace the empty
  // text.
  it('shows a progress indicator before the first value, the read failure after an error, and the empty text only for an empty value', () => {
    const db = new FakeLiveDatabase();
    render(<OwnerSmartEmployeePanel deps={{ listen: db.listen, ownUid: () => 'owner1' }} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('لا توجد طلبات.')).toBeNull();
    act(() => db.emit('smartEmployeeRequests', null));
    expect(screen.getByText('لا توجد طلبات.')).toBeTruthy();
    act(() => db.fail('smartEmployeeRequests'));
    expect(
      screen.getByText('تعذرت قراءة البيانات. تحقق من الاتصال ونشر قواعد قاعدة البيانات الجديدة.'),
    ).toBeTruthy();
    expect(screen.queryByText('لا توجد طلبات.')).toBeNull();
  });

  // `owner1` matches `ownUid`, so that card is the owner's own. `c2` has no company name, so
  // `joinTitle` falls back to the uid and the card is found under the name "c2".
  it("disables both buttons on the owner's own request and shows a rejected request's reason", () => {
    const db = new FakeLiveDatabase();
    render(<OwnerSmartEmployeePanel deps={{ listen: db.listen, ownUid: () => 'owner1' }} />);
    act(() =>
      db.emit('smartEmployeeRequests', {
        owner1: { companyName: 'متجري' },
        c2: { status: 'rejected', rejectionReason: 'ناقص' },
      }),
    );
    const own = screen.getByRole('listitem', { name: 'متجري' });
    expect([...own.querySelectorAll('button')].map((b) => b.disabled)).toEqual([true, true]);
    const other = screen.getByRole('listitem', { name: 'c2' });
    expect(other.textContent).toContain('سبب الرفض: ناقص');
    // A rejected request can still be approved; only repeating the rejection is blocked.
    expect([...other.querySelectorAll('button')].map((b) => [b.textContent, b.disabled])).toEqual([
      ['موافقة', false],
      ['رفض', true],
    ]);
  });
});

describe('the courier join actions', () => {
  const none = () => {};
  // The status stays "approved" and the callbacks do nothing, so the cases differ only in the
  // record and the activation flag.
  const shown = (record: unknown, activationAvailable = false) =>
    render(
      <CourierJoinActions
        status="approved"
        record={record}
        activationAvailable={activationAvailable}
        busy={false}
        onActivate={none}
        onStop={none}
        onResume={none}
      />,
    );

  // The third row is a non-empty record that still reads as not activated because `walletMode` is
  // false. It gets neither stop nor resume, since those buttons depend on the label as well as on
  // the record.
  it.each([
    [{ status: 'active', walletMode: true }, 'يعمل', ['إيقاف التشغيل']],
    [{ status: 'disabled', walletMode: true }, 'موقوف', ['إعادة التفعيل']],
    [{ status: 'active', walletMode: false }, 'غير مفعّل', []],
    [undefined, 'غير مفعّل', []],
  ])('record %j reads %s', (record, label, buttons) => {
    shown(record);
    expect(screen.getByText(`حالة التشغيل: ${label}`)).toBeTruthy();
    expect(screen.getByText('حالة الانضمام: مقبول')).toBeTruthy();
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('offers the activation only when it is available', () => {
    shown(undefined, true);
    expect(screen.getByRole('button', { name: 'تفعيل المندوب' })).toBeTruthy();
  });
});
