/*
 * Tests two administrator tools against one stack: the courier slot form, judged by the status
 * text it ends with, and the statement export, judged by what it hands to the document viewer. A
 * single account with the administrator flag signs in during setup and stays signed in throughout,
 * so a test that takes the flag away has to give it back. The export tests replace the app's
 * document viewer with a recording one and restore it after each case.
 */
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { financeDocumentRoutes } from '../../standin/platform_api/finance/finance_documents';
import { courierSlotRoutes } from '../../standin/platform_api/courier/courier_slots';
import type { ServerDatabase } from '../../standin/platform_api/server_database';
import { CourierSlotAdminState } from '@/courier/slots/courier_slot_admin_state';
import {
  CourierStatementState,
  defaultCourierStatementDeps,
} from '@/courier/statements/courier_statement_screen_state';
import { type DocumentViewer, setDocumentViewer } from '@/platform/media/document_viewer';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

const backend = connectLocalTestBackend();
const password = 'courier-statements-1';
const restBase = tuvrelEndpoints.restBase;

let stack: OwnPlatform | undefined;
let db: ServerDatabase;
/**
 * Kept beyond setup because the refusal test removes and restores this account's administrator
 * flag.
 */
let owner: string;

beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, {
    ...financeDocumentRoutes(),
    ...courierSlotRoutes(),
  });
  db = stack.db;
  tuvrelEndpoints.restBase = stack.service.url;
  const email = uniqueEmail('statements-owner');
  owner = await createUser(email, password, { verified: true });
  await db.update({ [`platformAdmins/${owner}`]: true });
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
});

afterAll(async () => {
  await signOut(firebaseAuth());
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

/**
 * Builds a new state for each action, so the returned status cannot be left over from an earlier
 * one. It is either the success sentence or the server's raw error code. Leaving out courierUserId
 * sends an empty one, which is how the 'link' refusal is provoked.
 */
async function slotStatus(action: 'create' | 'link' | 'view', slotId: string, courierUserId = '') {
  const state = new CourierSlotAdminState();
  state.mount();
  state.setSlotId(slotId);
  state.setCourierUserId(courierUserId);
  await state.run(action);
  return state.status;
}

describe('the courier slot tool against the stand-in', () => {
  it('views the demo slot with its wallet and assignment, and shows refusals as raw codes', async () => {
    expect(await slotStatus('view', 'demo_slot_1')).toBe(
      'تم التنفيذ. المحفظة: wallet_demo_slot_1، التكليفات: 1',
    );
    expect(await slotStatus('create', 'demo_slot_1')).toBe('slot_exists');
    expect(await slotStatus('link', 'demo_slot_1')).toBe('courier_user_required');
    expect(await slotStatus('view', 'no_such_slot')).toBe('slot_not_found');
  });

  // The link needs the slot created in the step before. Assignments go from 0 to 1 while the
  // wallet id stays wallet_slot_it_1: the wallet belongs to the slot, not to the person.
  it('creates a slot and links a person to it, the wallet staying the same', async () => {
    expect(await slotStatus('create', 'slot_it_1')).toBe(
      'تم التنفيذ. المحفظة: wallet_slot_it_1، التكليفات: 0',
    );
    expect(await slotStatus('link', 'slot_it_1', 'courier_x')).toBe(
      'تم التنفيذ. المحفظة: wallet_slot_it_1، التكليفات: 1',
    );
  });

  it('refuses an account without the administrator flag', async () => {
    // Writing null removes the flag while the session stays as it is, so the refusal shows that
    // the right is looked up in the database per request and not fixed at sign-in.
    await db.update({ [`platformAdmins/${owner}`]: null });
    try {
      expect(await slotStatus('view', 'demo_slot_1')).toBe('forbidden');
    } finally {
      await db.update({ [`platformAdmins/${owner}`]: true });
    }
  });
});

describe('the courier statement export', () => {
  const opened: unknown[][] = [];
  const viewer: DocumentViewer = {
    printHtml: async () => true,
    // The comma expression records the arguments and then yields true, so the export takes the
    // file as opened.
    openFile: async (...args) => (opened.push(args), true),
    shareFile: async () => 'declined',
  };
  let restoreViewer: () => void;
  beforeEach(() => {
    // Emptied in place because the viewer above keeps pushing to this same array.
    opened.length = 0;
    restoreViewer = setDocumentViewer(viewer);
  });
  // The arrow function reads restoreViewer when it runs; passed directly, it would still be
  // undefined at registration.
  afterEach(() => restoreViewer());

  it.each([
    ['pdf', 'application/pdf', '%PDF'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'PK'],
  ] as const)('opens the server’s %s with its type and name', async (format, mimeType, magic) => {
    const notes: string[] = [];
    // Keeps the default dependencies for the export and replaces only the statement read and the
    // notices. Collecting the notices makes a failed export show its message in the first
    // assertion, before opened[0] is unpacked.
    const state = new CourierStatementState(
      { courierId: 'demo_courier', courierName: 'مندوب' },
      { ...defaultCourierStatementDeps, read: async () => null, notify: (text) => notes.push(text) },
    );
    state.mount();
    await state.serverExport(format);
    expect(notes).toEqual([]);
    const [bytes, fileName, type] = opened[0] as [Uint8Array, string, string];
    expect([fileName, type]).toEqual([`courier_demo_courier_statement.${format}`, mimeType]);
    // Compares as many bytes as the signature has: four for '%PDF', two for 'PK'.
    expect(new TextDecoder().decode(bytes.slice(0, magic.length))).toBe(magic);
  });

  it('answers 400 for an unusable courier id', async () => {
    // Sent by hand, with the token attached here, because the test needs the raw status and body.
    // encodeURIComponent turns 'a/b' into 'a%2Fb', so the slash arrives as part of the id.
    const token = await firebaseAuth().currentUser!.getIdToken();
    const reply = await fetch(
      `${stack!.service.url}/api/platform/finance/courier-statement?courierUid=${encodeURIComponent('a/b')}&format=pdf&period=custom&from=1&to=2`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: 'invalid_courier' });
  });
});
