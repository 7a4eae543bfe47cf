// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CompensationPorts } from '@/owner_admin/compensations/compensation_form_state';
import {
  OwnerCompensationForm,
  StageFiveResolutionDialog,
} from '@/owner_admin/compensations/owner_compensation_panel';
import type { StageFivePorts } from '@/owner_admin/compensations/stage_five_resolution_state';

afterEach(cleanup);

/**
 * Waiting on a zero-delay timer inside act lets the promise chains started by the fake ports
 * finish and React apply the state updates they cause. Without it the assertions would read the
 * form before the catalog reply has arrived.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

const order = { id: 'o1', label: 'طلب o1', restaurantName: 'مطعم', customerUid: 'u1', customerName: 'علي' };

function formPorts(): CompensationPorts {
  // Keys are whole paths including the query, so the bare catalog path answers with companies and
  // the same path with companyId=c1 answers with that company's orders. A path not listed here
  // gets an empty object from get.
  const answers: Record<string, unknown> = {
    '/api/platform/finance/compensation/catalog': { companies: [{ id: 'c1', name: 'مطعم الأول' }] },
    '/api/platform/finance/compensation/catalog?companyId=c1': { orders: [order] },
    '/api/platform/finance/compensation/order?companyId=c1&orderId=o1': { ok: true, order },
  };
  return {
    get: async (path) => (answers[path] ?? {}) as Record<string, unknown>,
    post: async () => ({}),
    confirm: async () => false,
    pickDate: async () => undefined,
    openDocument: async () => true,
    printFromServer: async () => true,
    shareFromServer: async () => true,
    close: () => {},
  };
}

/**
 * A Chooser with no labelled entries renders a read-only text field, while one with entries
 * renders a combobox. Finding a chooser through this textbox lookup therefore also proves that it
 * has nothing to offer.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('the compensation form', () => {
  it('opened from the panel offers no order or beneficiary yet and every funding source', async () => {
    render(<OwnerCompensationForm listMode ports={formPorts()} />);
    await settle();
    expect(field('الطلب').value).toBe('اختر الشركة أولاً');
    expect(field('المستفيد').value).toBe('اختر طلباً لعرض المستفيدين');
    expect(screen.getByRole('heading', { name: 'سجل التعويضات (0)' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'تصفية السجل حسب الشركة' }).textContent).toBe('كل الشركات');
    expect(screen.getByRole('combobox', { name: 'الحالة' }).textContent).toBe('كل الحالات');
    // The MUI select opens on mouse down, so a plain click event would not show its options. The
    // list is rendered in a portal outside the form, which is why it is looked up on the whole
    // screen.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'مصدر التمويل' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['عمولة المنصة', 'مستحقات المطعم', 'محفظة المندوب']);
  });

  it('as a sheet for the customer shows the cash-only line instead of the payout chooser', async () => {
    render(<OwnerCompensationForm companyId="c1" orderId="o1" listMode={false} ports={formPorts()} />);
    await settle();
    expect(screen.getByText('الزبون: علي')).toBeTruthy();
    expect(screen.getByText('المندوب: غير مرتبط بالطلب')).toBeTruthy();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'المستفيد' }));
    // Picking the customer starts an asynchronous role check in the form state, hence the second
    // settle before the result is read.
    fireEvent.click(screen.getByRole('option', { name: 'الزبون' }));
    await settle();
    expect(screen.getByText('تعويض الزبون صرف نقدي فقط.')).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: 'طريقة التعويض' })).toBeNull();
    expect(screen.queryByRole('heading', { name: /^سجل التعويضات/ })).toBeNull();
  });
});

describe('the stage-five dispute dialog', () => {
  it('opens with its defaults, loads nothing, and a blocked preview shows its steps and disables execution', async () => {
    const posts: string[] = [];
    const ports: StageFivePorts = {
      post: async (path) => {
        posts.push(path);
        return { blocked: true, steps: ['الخطوة الأولى', 'الخطوة الثانية', 'الخطوة الثالثة'] };
      },
      close: () => {},
    };
    render(<StageFiveResolutionDialog companyId="c1" orderId="o5" onClose={() => {}} ports={ports} />);
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'حسم نزاع المرحلة 5' });
    expect(dialog.textContent).toContain('الطلب o5');
    expect(field('سبب القرار').value).toBe('حسم نزاع بعد استلام المندوب');
    expect(field('رقم الوصل أو مرجع الإثبات').value).toBe('');
    const execute = within(dialog).getByRole('button', { name: 'تنفيذ الحسم' }) as HTMLButtonElement;
    expect(execute.disabled).toBe(false);
    // Neither mounting nor the default decision may send a request; the first post has to come
    // from the preview button below.
    expect(posts).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'عرض الأثر قبل التنفيذ' }));
    await settle();
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((i) => i.textContent),
    ).toEqual(['الخطوة الأولى', 'الخطوة الثانية', 'الخطوة الثالثة']);
    // The blocked reply is what turns the button off: it was enabled before the preview. React
    // updates the same button element in place, so the reference taken earlier still shows the
    // current state.
    expect(execute.disabled).toBe(true);
  });
});
