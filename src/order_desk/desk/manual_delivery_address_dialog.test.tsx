// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompanyOrder } from '@/shared/orders/company_order';
import {
  _ManualDeliveryAddressDialog,
  correctManualDeliveryAddress,
  type ManualAddressDeps,
  type ManualAddressResult,
  manualAddressStart,
  saveManualDeliveryAddress,
} from '@/order_desk/desk/manual_delivery_address_dialog';

// Unmounts the dialog after each test; a leftover one would make getByRole find two save buttons
// and throw.
afterEach(cleanup);

/**
 * The base order; tests spread it and override one member, so a changed result comes from that
 * member alone.
 */
const stored = {
  method: 'توصيل',
  address: 'العشار قرب الجامع',
  deliveryLocation: { latitude: 30.5, longitude: 47.78 },
};
const record = (id: string, map: Record<string, unknown>) => CompanyOrder.from(id, map);
const order = record('-Key1', stored);
const field = 'المحافظة والمنطقة وأقرب نقطة دالة';

/** Fake database: the courier delivery record the read finds, and the updates it takes. */
function database(assignment: unknown = null, failUpdate = false) {
  const updates: [string, Record<string, unknown>][] = [];
  const reads: string[] = [];
  const deps: ManualAddressDeps = {
    // Answers every path with the same assignment, so the path itself has to be checked through
    // reads; null stands for an order with no courier record.
    read: async (path) => {
      reads.push(path);
      return assignment;
    },
    update: async (path, values) => {
      // Throws before recording, so updates holds just the writes that succeeded.
      if (failUpdate) throw new Error('permission_denied');
      updates.push([path, values]);
    },
  };
  return { deps, updates, reads };
}

describe('the dialog start', () => {
  // Latitude 86 is a valid geographic latitude yet gives no pin, so the accepted range is tighter
  // than 90 degrees. A numeric address of 7 becomes the text '7', and the label pads 30.5 to five
  // decimals.
  it.each([
    ['a stored order', order, 'العشار قرب الجامع', '30.50000, 47.78000'],
    [
      'a pin beyond the map',
      record('-Key1', { ...stored, deliveryLocation: { latitude: 86, longitude: 47 } }),
      'العشار قرب الجامع',
      undefined,
    ],
    ['no address or pin', record('x', {}), '', undefined],
    ['a record', CompanyOrder.from('-Key1', { address: 7 }), '7', undefined],
  ])('%s', (_name, given, address, pin) => {
    const start = manualAddressStart(given);
    expect(start.address).toBe(address);
    expect(start.pin?.label()).toBe(pin);
  });
});

describe('_ManualDeliveryAddressDialog', () => {
  it('keeps the pin for an unchanged address and trims the text', () => {
    const close = vi.fn();
    render(
      <_ManualDeliveryAddressDialog
        order={record('-Key1', { ...stored, address: ' العشار ' })}
        close={close}
      />,
    );
    // Saving without typing: trimming ' العشار ' changes the returned text but does not count as
    // an edit, so the pin survives.
    fireEvent.click(screen.getByRole('button', { name: 'حفظ العنوان' }));
    expect(close).toHaveBeenCalledWith({
      address: 'العشار',
      deliveryLocation: { latitude: 30.5, longitude: 47.78 },
    });
  });

  it('drops the pin once the text is edited', () => {
    const close = vi.fn();
    render(<_ManualDeliveryAddressDialog order={order} close={close} />);
    fireEvent.change(screen.getByLabelText(field), { target: { value: 'الجزائر، شارع ١٤' } });
    // The pin must leave the page at the edit itself, before saving, so the user sees that it will
    // not be sent.
    expect(screen.queryByTestId('pin-field-point')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'حفظ العنوان' }));
    expect(close).toHaveBeenCalledWith({ address: 'الجزائر، شارع ١٤', deliveryLocation: undefined });
  });

  it('refuses an empty address and closes without a result on back', () => {
    const close = vi.fn();
    render(<_ManualDeliveryAddressDialog order={record('x', {})} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'حفظ العنوان' }));
    // Checked before the back button is pressed, because back calls close as well.
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByText('اكتب عنوان التوصيل')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // Back passes no argument at all, which is how a caller tells leaving from a saved result.
    expect(close).toHaveBeenCalledWith();
  });
});

describe('saving the address', () => {
  const result: ManualAddressResult = { address: 'العشار', deliveryLocation: undefined };

  // The undefined pin must reach the update as an explicit null; leaving the key out would not ask
  // for the old pin's removal, and it could then disagree with the new address.
  it('replaces the address and removes the pin when there is none', async () => {
    const db = database();
    await saveManualDeliveryAddress('co1', '-Key1', result, db.deps);
    expect(db.reads).toEqual(['courierDeliveries/co1/-Key1']);
    expect(db.updates).toEqual([
      ['companies/co1/orders/-Key1', { address: 'العشار', deliveryLocation: null }],
    ]);
  });

  // The second row has no courierUid and is still refused: the existence of a delivery record
  // blocks the change, not the courier named in it.
  it.each([
    ['a full assignment', { courierUid: 'courier_1', method: 'توصيل' }],
    ['a record without a courier', { method: 'توصيل' }],
  ])('never changes an order with %s', async (_name, assignment) => {
    const db = database(assignment);
    await expect(saveManualDeliveryAddress('co1', '-Key1', result, db.deps)).rejects.toThrow(
      'الطلب مسند لمندوب عبر مالك المنصة؛ ألغِ الإسناد من لوحة المالك قبل تعديل العنوان.',
    );
    expect(db.updates).toEqual([]);
  });

  // A slash would split the id into two path segments. The empty reads list shows that the id is
  // checked before the database is touched.
  it('refuses an order id that cannot go into a path', async () => {
    const db = database();
    await expect(saveManualDeliveryAddress('co1', 'a/b', result, db.deps)).rejects.toThrow();
    expect(db.reads).toEqual([]);
  });
});

describe('the desk flow', () => {
  // Builds the page's side of the flow: every hook writes to one log, so a single comparison
  // checks both which hooks ran and in what order. The database defaults to a new one per call,
  // which keeps recorded reads and updates apart.
  function desk(open: () => Promise<ManualAddressResult | undefined>, db = database()) {
    const log: string[] = [];
    let shown = true;
    const hooks = {
      // Reads the variable at call time, so a close() during the flow is noticed by the next
      // check.
      shown: () => shown,
      setBusy: (id: string | undefined) => log.push(`busy ${id ?? '-'}`),
      reload: () => {
        log.push('reload');
      },
      showMessage: (text: string) => log.push(text),
      open,
      deps: db.deps,
    };
    return { log, hooks, db, close: () => (shown = false) };
  }
  const picked = async () => ({ address: 'العشار', deliveryLocation: { latitude: 30.5, longitude: 47.78 } });

  it('saves with the order busy, then reloads', async () => {
    const { log, hooks, db } = desk(picked);
    await correctManualDeliveryAddress('co1', order, hooks);
    // The order stays busy until after the reload is requested, and is released last.
    expect(log).toEqual(['busy -Key1', 'reload', 'busy -']);
    expect(db.updates[0]?.[1]).toEqual({
      address: 'العشار',
      deliveryLocation: { latitude: 30.5, longitude: 47.78 },
    });
  });

  // An assigned order shows the refusal's own sentence, while a failed update shows a general one
  // in place of the raw permission_denied. Neither case reloads, and both release the busy mark.
  it.each([
    [
      'an assigned order',
      database({ courierUid: 'c' }),
      'الطلب مسند لمندوب عبر مالك المنصة؛ ألغِ الإسناد من لوحة المالك قبل تعديل العنوان.',
    ],
    ['a refused update', database(null, true), 'تعذّر تحديث العنوان. تحقق من القواعد وحالة الطلب.'],
  ])('shows the sentence for %s', async (_name, db, text) => {
    const { log, hooks } = desk(picked, db);
    await correctManualDeliveryAddress('co1', order, hooks);
    expect(log).toEqual(['busy -Key1', text, 'busy -']);
  });

  it('does nothing when the dialog gives no result or the page has gone', async () => {
    const back = desk(async () => undefined);
    await correctManualDeliveryAddress('co1', order, back.hooks);
    expect(back.log).toEqual([]);
    // The page closes while the dialog is still open, so a valid result arrives with shown()
    // already false. The callback may use gone because it runs only after the assignment has
    // finished.
    const gone = desk(async () => {
      gone.close();
      return picked();
    });
    await correctManualDeliveryAddress('co1', order, gone.hooks);
    expect(gone.log).toEqual([]);
    // The empty log alone would not rule out a silent read; this shows the flow stops before
    // reaching the database.
    expect(gone.db.reads).toEqual([]);
  });
});
