// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { MenuAiScreen } from '@/catalog_tools/menu_workspace/menu_ai_screen';
import type { MenuWorkspaceDeps } from '@/catalog_tools/menu_workspace/menu_ai_screen_state';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { RootFrame } from '@/ui/navigation/root_frame';

afterEach(cleanup);

/**
 * Renders the screen on top of a home page in a real navigator, so Back has something to return
 * to. The default props open neither the add dialog nor the post import. The updates written are
 * collected for the tests to compare.
 */
async function show(workspace: unknown, props = { openManualAdd: false, importSocialPost: false }) {
  const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'company_1' }));
  const updates: Record<string, unknown>[] = [];
  const deps: MenuWorkspaceDeps = {
    session: () => session,
    // The activity path gets a fixed restaurant value, which gives the page its menu title; any
    // other path gets the workspace passed in.
    read: async (path) => (path.endsWith('/activity') ? 'مطعم أو مقهى' : workspace),
    update: async (_path, values) => void updates.push(values),
    // A zero-delay timeout takes the place of the next frame and returns its cancel function.
    // Whatever waits for it needs settle before it can be checked.
    afterFrame: (fn) => {
      const id = setTimeout(fn, 0);
      return () => clearTimeout(id);
    },
    hideKeyboard: () => {},
    // The assistant rejects, as none of these tests is meant to reach it.
    askAssistant: () => Promise.reject(new Error('not asked here')),
  };
  const nav = new NavigatorController(<p>الرئيسية</p>);
  render(
    <RootFrame>
      <Navigator root controller={nav} initial={null} />
    </RootFrame>,
  );
  await act(async () => void nav.push(<MenuAiScreen {...props} deps={deps} />));
  // Lets the promises started by the push, such as the workspace read, settle inside act.
  await act(async () => {});
  return { nav, updates };
}

/**
 * Waits 10 ms of real time inside act, long enough for the zero-delay frame callback and the
 * promise steps after it.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

describe('MenuAiScreen', () => {
  it('holds approval until the review box is ticked, and an edit unticks it again', async () => {
    await show({ draft: { source: '', items: { item_000: { name: 'برغر', price: '6000' } } } });
    expect(screen.getByRole('heading', { level: 1, name: 'إدارة المنيو' })).toBeTruthy();
    const approve = screen.getByRole('button', { name: 'اعتماد وحفظ الكتالوج' }) as HTMLButtonElement;
    const box = screen.getByRole('checkbox', {
      name: 'راجعت الأصناف والأسعار وأؤكد توفرها وأوافق على نشرها',
    });
    expect(approve.disabled).toBe(true);
    fireEvent.click(box);
    expect(approve.disabled).toBe(false);
    // Clearing the price does two things that are checked: it withdraws the review tick, which
    // disables approval, and it switches the helper text to the missing-price question.
    fireEvent.change(screen.getByLabelText('السعر بالدينار العراقي'), { target: { value: '' } });
    expect(approve.disabled).toBe(true);
    expect(screen.getByText('ما سعر هذا الصنف؟ لم يجده المساعد في النص.')).toBeTruthy();
  });

  it('opens the add dialog in the catalog look after the first load when asked, and keeps it open on a bad price', async () => {
    // A null workspace means no draft is stored, so the item added later is the only one.
    await show(null, { openManualAdd: true, importSocialPost: false });
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'إضافة صنف يدويًا' });
    // The dialog is in the catalog look too: its filled button is orange.
    const add = within(dialog).getByRole('button', { name: 'إضافة للمسودة' });
    expect(getComputedStyle(add).backgroundColor).toBe('rgb(255, 102, 0)');
    fireEvent.change(within(dialog).getByLabelText('اسم الطبق أو المنتج أو الخدمة'), {
      target: { value: 'شاي' },
    });
    // The thousands separator is refused, and the dialog has to stay open with the error next to
    // the field.
    fireEvent.change(within(dialog).getByLabelText('السعر بالدينار العراقي'), { target: { value: '1,500' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'إضافة للمسودة' }));
    expect(within(dialog).getByText('اكتب سعرًا صحيحًا دون فواصل آلاف')).toBeTruthy();
    // The same amount in Arabic digits passes and is stored in the draft as 1500.
    fireEvent.change(within(dialog).getByLabelText('السعر بالدينار العراقي'), { target: { value: '١٥٠٠' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'إضافة للمسودة' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('المسودة — 1 أصناف')).toBeTruthy();
    expect((screen.getByLabelText('السعر بالدينار العراقي') as HTMLInputElement).value).toBe('1500');
  });

  // Both ways back must end in the same save: the arrow calls the screen directly, while the
  // navigator's handleBack has to be caught by the screen's back step.
  it.each([
    ['its arrow', () => fireEvent.click(screen.getByRole('button', { name: 'رجوع' }))],
    ['the system', (nav: NavigatorController) => void act(() => void nav.handleBack())],
  ])('saves the draft on Back from %s before it closes', async (_case, back) => {
    const { nav, updates } = await show({ draft: { source: 'منيو', items: {} } });
    back(nav);
    await settle();
    // Exactly one write is expected, although nothing was edited. The updatedAt value is the
    // database's placeholder for server time, so no local clock is involved.
    expect(updates).toEqual([{ draft: { source: 'منيو', items: {}, updatedAt: { '.sv': 'timestamp' } } }]);
    // The screen has been popped and only the home page is left.
    expect(nav.canPop()).toBe(false);
    expect(screen.getByText('الرئيسية')).toBeTruthy();
  });
  it('asks before a chosen post replaces the source: "رجوع" keeps the old text', async () => {
    const { nav } = await show({ draft: { source: 'نص قديم', items: {} } });
    // Finds the field anew on each call, so it reads the value after the latest render.
    const source = () => (screen.getByLabelText('تفاصيل المنيو') as HTMLInputElement).value;
    // Opens the import, then pops the top page with a text, which is how the chosen post reaches
    // the waiting screen. It ends at the confirmation dialog, before the source is replaced.
    const importPost = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'استيراد نص من فيسبوك أو إنستغرام' }));
      await settle();
      // The social-accounts page closes with the chosen post's text.
      await act(async () => void nav.pop('شاورما دجاج 5000'));
      await settle();
      return screen.getByRole('dialog', { name: 'استبدال النص الحالي؟' });
    };
    let dialog = await importPost();
    expect(
      within(dialog).getByText(
        'يُستخدم نص المنشور بدل النص الحالي. المنتجات المعتمدة تبقى كما هي حتى تراجع المسودة وتعتمدها.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'رجوع' }));
    await settle();
    expect(source()).toBe('نص قديم');
    // Declining leaves nothing behind: the same import can be started again and asks again.
    dialog = await importPost();
    fireEvent.click(within(dialog).getByRole('button', { name: 'استخدام المنشور' }));
    await settle();
    expect(source()).toBe('شاورما دجاج 5000');
    expect(
      screen.getByText('تم استيراد نص المنشور. اضغط تجهيز المسودة، ثم راجع الأصناف والأسعار قبل الاعتماد.'),
    ).toBeTruthy();
  });
});
