// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeGeolocation } from '@/platform/testing/device/fake_geolocation';
import { RootFrame } from '@/ui/navigation/root_frame';
import { CourierDutyPanel } from '@/delivery/duty/courier_duty_panel';

// The account lines follow the database; here they have none to follow.
vi.mock('@/shared/database/tuvrel_rtdb', () => ({ dbListen: () => () => {} }));

/** The duty endpoint: answers by action, records what was posted. */
const endpoint = vi.hoisted(() => ({
  sent: [] as Record<string, unknown>[],
  onDuty: false,
}));

/**
 * Duty is remembered between calls, so a status after a start reads as on duty. A position counts
 * as published when the body carries one.
 */
function answer(body: Record<string, unknown>) {
  endpoint.sent.push(body);
  if (body.action === 'start') endpoint.onDuty = true;
  return { ok: true, onDuty: endpoint.onDuty, positionPublished: body.position !== undefined };
}

/**
 * Undo functions run after each test; a test that installs a further fake pushes its own.
 */
let restore: (() => void)[] = [];
beforeEach(() => {
  endpoint.sent = [];
  endpoint.onDuty = false;
  // Replaces the global fetch, so the card runs with its default client down to the HTTP call.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const reply = answer(JSON.parse(String(init.body)) as Record<string, unknown>);
    return new Response(JSON.stringify(reply), { status: 200 });
  });
  // The default token source needs a signed-in user, and the account lines need a uid.
  restore = [new FakeAuthSession(FakeAuthSession.user({ uid: 'c1' })).install()];
});
afterEach(() => {
  // Unmounts the card first, while the fakes it may still use are in place.
  cleanup();
  vi.unstubAllGlobals();
  restore.forEach((undo) => undo());
});

async function show() {
  render(
    <RootFrame>
      <CourierDutyPanel province="basra" />
    </RootFrame>,
  );
  // Lets the opening status reply and the renders it causes settle before a test looks at the
  // card.
  await act(async () => {});
}

/**
 * Looks the switch up afresh on each call, so a check after a render does not read an old element.
 */
const consentSwitch = () => screen.getByRole('switch', { name: /مشاركة الموقع أثناء الدوام/ });

describe('CourierDutyPanel', () => {
  it('opens on duty with consent off, after one status request', async () => {
    // Set before the card is shown, because the opening status reads it.
    endpoint.onDuty = true;
    await show();
    expect(screen.getByText('على الدوام')).toBeTruthy();
    expect(screen.getByText('مشاركة الموقع: متوقفة')).toBeTruthy();
    // Comparing the whole list also rules out a ping: being on duty without consent sends no
    // position.
    expect(endpoint.sent).toEqual([{ action: 'status' }]);
  });

  it('leaves consent off when the dialog is refused', async () => {
    await show();
    fireEvent.click(consentSwitch());
    fireEvent.click(await screen.findByRole('button', { name: 'رفض' }));
    expect(
      await screen.findByText('يمكنك بدء الدوام دون مشاركة موقع؛ لن تظهر علامة حية على خريطة المالك.'),
    ).toBeTruthy();
    expect((consentSwitch() as HTMLInputElement).checked).toBe(false);
  });

  it('starts duty without a position when the location permission was refused', async () => {
    // With 'deniedForever' the position reader does not ask again; it returns nothing and raises
    // the permission flag.
    const geo = new FakeGeolocation().permission('deniedForever');
    restore.push(geo.install());
    await show();
    fireEvent.click(consentSwitch());
    fireEvent.click(await screen.findByRole('button', { name: 'أوافق وأشارك موقعي' }));
    // Consent is separate from the device permission, so the switch turns on even though no
    // position can be read.
    await waitFor(() => expect((consentSwitch() as HTMLInputElement).checked).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'بدء الدوام' }));
    expect(
      await screen.findByText(
        'رُفض إذن الموقع. بدأ الدوام دون موقع، ولن تدخل موجات التوزيع حتى يُرسل موقع حديث.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('على الدوام')).toBeTruthy();
    // Entry 0 is the opening status. The start comes right after it without a position, so the
    // failed read posted nothing in between.
    expect(endpoint.sent[1]).toEqual({ action: 'start', province: 'basra' });
  });
});
