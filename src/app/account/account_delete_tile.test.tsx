// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountDeleteTile } from '@/app/account/account_delete_tile';
import { tuvrelTheme } from '@/app/brand/tuvrel_brand';
import { deferred } from '@/platform/testing/kit/deferred';
import type { PlatformReply } from '@/shared/rest/platform_finance_api';
import { RootFrame } from '@/ui/navigation/root_frame';

afterEach(cleanup);

/**
 * Renders the tile with a scripted request and sign-out. No confirm is passed, so the tile's own
 * default opens the real dialog inside the frame. The count of sign-outs is returned as a function
 * because a plain number would be copied while still 0; the posts array is shared and keeps
 * filling.
 */
function show() {
  const posts: string[] = [];
  const reply = deferred<PlatformReply>();
  let signOuts = 0;
  render(
    <RootFrame theme={tuvrelTheme}>
      <AccountDeleteTile
        deps={{
          post: (path) => {
            posts.push(path);
            return reply.promise;
          },
          signOut: async () => {
            signOuts++;
          },
        }}
      />
    </RootFrame>,
  );
  return { posts, reply, signOuts: () => signOuts };
}

/**
 * The row's accessible name holds its second line too, so a pattern finds it where the exact title
 * would not.
 */
const tileButton = () => screen.getByRole('button', { name: /حذف الحساب/ });

describe('AccountDeleteTile', () => {
  it('shows the danger row and its question, and "رجوع" sends nothing', async () => {
    const { posts } = show();
    expect(tileButton().textContent).toBe('حذف الحسابيغلق الدخول ويبقي السجلات المالية');
    // The async act lets the promises behind the tap settle before the dialog is looked for.
    await act(async () => fireEvent.click(tileButton()));
    const dialog = screen.getByRole('dialog', { name: 'حذف الحساب' });
    expect(dialog.textContent).toContain(
      'سيُغلق الدخول إلى هذا الحساب وتُزال بيانات التواصل. الطلبات والسجلات المالية تبقى. لا يُحذف الحساب إذا كان عليه طلب مفتوح أو مبلغ محجوز.',
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رجوع' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(posts).toEqual([]);
  });

  it('is disabled while the confirmed deletion runs', async () => {
    const { posts, reply, signOuts } = show();
    await act(async () => fireEvent.click(tileButton()));
    // Picks the button by its place inside the dialog, since the title alone could also belong to
    // something outside it.
    const confirm = screen
      .getAllByRole('button', { name: 'حذف الحساب' })
      .find((button) => button.closest('[role="dialog"]'))!;
    await act(async () => fireEvent.click(confirm));
    expect(posts).toEqual(['/api/account/delete']);
    // The reply is still held back, so the row is seen in the middle of the request; resolving it
    // lets the flow go on to the sign-out and frees the row.
    expect(tileButton().getAttribute('aria-disabled')).toBe('true');
    await act(async () => reply.resolve({ deleted: true }));
    expect(signOuts()).toBe(1);
    expect(tileButton().getAttribute('aria-disabled')).toBeNull();
  });
});
