/*
 * Runs the order desk's client calls against a locally started service with its own database, and
 * checks both the replies and the records left behind. Setup points the shared REST address at
 * that service and signs in one verified company account, whose uid owns the orders by default. A
 * typical case writes its own order straight into the database, calls a client function or a raw
 * route, then reads the record back. The cases share the session, the database and the wallet-path
 * switch, so a case that changes one of these for its own needs puts it back afterwards.
 */
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { orderDeskServiceRoutes } from '../../standin/platform_api/order_road/order_desk_services';
import { type Route, type RouteTable, matchRoute } from '../../standin/platform_api/routing';
import type { PlatformApiHandle } from '../../standin/platform_api/server';
import type { ServerDatabase } from '../../standin/platform_api/server_database';
import { type OperationsRequest, operationsCall } from '@/order_desk/operations/operations_api';
import {
  type DeskActionSeams,
  type PrepaidCourierAction,
  changeDeskOrderStage,
  deskActionTexts,
  postPickupCollect,
  postPrepaidCourierAction,
} from '@/order_desk/desk/prepaid_courier_action';
import { type DocumentViewer, setDocumentViewer } from '@/platform/media/document_viewer';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { AuthEmulatorAdmin, createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { stateErrorText } from '@/shared/testing/failures';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { TuvrelDocumentPrinter } from '@/shared/printing/tuvrel_document_printer';

const backend = connectLocalTestBackend();
const password = 'desk-pass-1';
/**
 * Saved before beforeAll overwrites the address, so that afterAll can put the same value back.
 */
const restBase = tuvrelEndpoints.restBase;
const FORBIDDEN = 'هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.';

/**
 * Stays undefined when startup throws, which is why afterAll closes it with an optional call.
 */
let stack: OwnPlatform | undefined;
let db: ServerDatabase;
let service: PlatformApiHandle;
let company: string;

// The order matters: the service must be up before its url can replace restBase, and the account
// must exist before it can sign in. The uid from createUser doubles as the company id, so the
// signed-in user is the owner of every order that orderOf writes by default.
beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, orderDeskServiceRoutes());
  ({ db, service } = stack);
  tuvrelEndpoints.restBase = service.url;
  const email = uniqueEmail('desk');
  company = await createUser(email, password, { verified: true });
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
});

// The session and the REST address are module-wide state, so both are undone here along with the
// stack.
afterAll(async () => {
  await signOut(firebaseAuth());
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

/**
 * Amounts are in minor units, 100 to the dinar. Two items at 500,000 make 1,000,000, and the
 * 200,000 fee brings it to 1,200,000; the HTML statement below shows these as 10,000 and 12,000
 * dinars.
 */
const delivery = {
  method: 'توصيل',
  deliveryFeeMinor: 200_000,
  items: { a: { unitPriceMinor: 500_000, quantity: 2 } },
};
/**
 * Carries no stored status and no fulfilment, so a status found later must have been written by
 * the call under test.
 */
const pickup = {
  method: 'استلام من المطعم',
  deliveryFeeMinor: 0,
  items: { a: { unitPriceMinor: 1_500_000 } },
};

/**
 * The database is not emptied between cases; the counter keeps them apart by giving each order an
 * id of its own, such as order_1 and then order_2.
 */
let serial = 0;
/** A fresh order of the signed-in company; returns its id. */
async function orderOf(record: Record<string, unknown>, companyId = company): Promise<string> {
  // The companyId default is evaluated at each call, so it picks up the uid that beforeAll
  // assigned rather than the undefined value present at load time.
  serial += 1;
  const orderId = `order_${serial}`;
  // Goes straight to the database instead of through the service, so a case can start from a state
  // the service would refuse to act on, such as a cancelled order or one of another company.
  await db.update({ [`companies/${companyId}/orders/${orderId}`]: record });
  return orderId;
}

/**
 * Bound to the signed-in company; checks on other_company spell out their path in full.
 */
const read = (orderId: string, child: string) => db.read(`companies/${company}/orders/${orderId}/${child}`);

async function setWalletPath(open: boolean): Promise<void> {
  const reply = await fetch(`${service.url}/_standin/prepaid-couriers/wallet-path`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ companyId: company, open }),
  });
  // A switch that failed to flip would otherwise surface later as a puzzling mismatch in the case
  // that depends on it.
  expect(reply.status).toBe(200);
}

const prepare = (orderId: string, companyId = company) =>
  postPrepaidCourierAction({ action: 'stage', step: 'prepare', companyId, orderId });

describe('prepaid-courier service', () => {
  // confirmedBy is there to catch an overwrite: a service that replaced the whole fulfillment node
  // instead of its state would lose that key and fail the match.
  it('moves a delivery order on the wallet path to ready itself, keeping its other fulfilment keys', async () => {
    const orderId = await orderOf({
      ...delivery,
      fulfillment: { state: 'preparing', confirmedBy: 'server' },
    });
    expect(await prepare(orderId)).toEqual({ ok: true, collected: false });
    expect(await read(orderId, 'fulfillment')).toMatchObject({ state: 'ready', confirmedBy: 'server' });
  });

  // The second row changes nothing but the fee, which shows that the delivery method alone does
  // not put an order on the wallet path.
  it.each([
    ['a pickup order', pickup],
    ['a delivery order with no delivery fee', { ...delivery, deliveryFeeMinor: 0 }],
  ])('leaves %s to the desk', async (_what, record) => {
    const orderId = await orderOf({ ...record, fulfillment: { state: 'preparing' } });
    // collected: true goes with a stage the service left untouched, whereas the wallet path above
    // answers false after moving it. The state read back confirms that the order is still
    // preparing.
    expect(await prepare(orderId)).toEqual({ ok: true, collected: true });
    expect(await read(orderId, 'fulfillment/state')).toBe('preparing');
  });

  it('answers a release', async () => {
    const orderId = await orderOf(delivery);
    expect(await postPrepaidCourierAction({ action: 'release', companyId: company, orderId })).toEqual({
      ok: true,
    });
  });

  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before beforeAll has set company and db. The cast in the last row gets an action outside the
  // declared union past the type checker.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'another company’s order',
      async () => prepare(await orderOf(delivery, 'other_company'), 'other_company'),
      FORBIDDEN,
    ],
    ['a missing order', () => prepare('no_such_order'), 'الطلب غير موجود ضمن طلبات الشركة المختارة.'],
    ['a malformed id', () => prepare('../x'), 'رقم الطلب أو الشركة غير مكتمل.'],
    [
      'a cancelled order',
      async () => prepare(await orderOf({ ...delivery, status: 'cancelled' })),
      'الطلب ملغى، ولا يُحسم نزاعه من جديد.',
    ],
    [
      'an order already on its way',
      async () => prepare(await orderOf({ ...delivery, fulfillment: { state: 'out_for_delivery' } })),
      'تعذرت العملية (order_not_assignable).',
    ],
    [
      'a float top-up from anyone but the platform owner',
      () => postPrepaidCourierAction({ action: 'topup', courierUid: 'c', receiptRef: 'r', amountMinor: 1 }),
      FORBIDDEN,
    ],
    [
      'an action it does not play',
      () => postPrepaidCourierAction({ action: 'refund' } as unknown as PrepaidCourierAction),
      'تعذرت العملية (unsupported_action).',
    ],
  ])('refuses %s', async (_what, call, sentence) => {
    // Compares the whole sentence, so one refusal cannot pass for another; two of the rows also
    // pin the code shown in parentheses.
    expect(await stateErrorText(call())).toBe(sentence);
  });

  describe('with the wallet path closed', () => {
    // Cases outside this block need the path open. The reopening hook runs even after a failed
    // case, so a failure here does not spread to them.
    beforeEach(() => setWalletPath(false));
    afterEach(() => setWalletPath(true));

    it('refuses stage and release with the closed sentence', async () => {
      const orderId = await orderOf({ ...delivery, fulfillment: { state: 'preparing' } });
      expect(await stateErrorText(prepare(orderId))).toContain('متوقف');
      expect(
        await stateErrorText(postPrepaidCourierAction({ action: 'release', companyId: company, orderId })),
      ).toContain('متوقف');
      // Neither refused call may leave a partial change, so the stage must still be the one the
      // order started with.
      expect(await read(orderId, 'fulfillment/state')).toBe('preparing');
    });

    // Joins the real service to a recorded desk: the prepaid call is refused over HTTP, and the
    // desk code must then fall back to writeStage and show one notice.
    it('the desk then writes the stage itself and shows the wallet notice', async () => {
      const orderId = await orderOf({ ...delivery, fulfillment: { state: 'preparing' } });
      const messages: string[] = [];
      const writes: unknown[] = [];
      let busy: string | undefined;
      const seams: DeskActionSeams = {
        companyId: company,
        // Reads the same variable that setBusy writes, so the code under test sees its own busy
        // mark.
        busyId: () => busy,
        setBusy: (id) => (busy = id),
        isShown: () => true,
        reload: async () => {},
        showMessage: (text) => messages.push(text),
        confirm: async () => true,
        postPrepaid: postPrepaidCourierAction,
        // The comma expression records the arguments and then yields true, reporting a successful
        // write without touching the database.
        writeStage: async (...args) => (writes.push(args), true),
        collectPickupCash: postPickupCollect,
      };
      await changeDeskOrderStage(
        seams,
        {
          id: orderId,
          method: 'توصيل',
          storedState: 'preparing',
          cancelled: false,
          pendingCancellation: false,
          direct: false,
          productsTotalMinor: 1_000_000,
        },
        'ready',
      );
      // Compares the full lists, so a second write or an extra message fails as well. The stored
      // stage comes before the target in the arguments.
      expect(writes).toEqual([[orderId, 'preparing', 'ready']]);
      expect(messages).toEqual([deskActionTexts.walletPathClosed]);
    });
  });
});

describe('pickup cash', () => {
  // The second call on the same order must meet the status that the first one stored. Refusals of
  // postPickupCollect come back as a status and body, so they are matched directly instead of
  // through stateErrorText.
  it('records the cash of a direct order once', async () => {
    const orderId = await orderOf(pickup);
    expect(await postPickupCollect(company, orderId)).toEqual({
      status: 200,
      body: { ok: true, message: deskActionTexts.collected },
    });
    expect(await read(orderId, 'status')).toBe('collected');
    expect(await postPickupCollect(company, orderId)).toMatchObject({
      status: 409,
      body: { ok: false, error: 'already_cash_collected' },
    });
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a delivery order', delivery, 409, 'use_prepaid_settlement'],
    ['a cancelled order', { ...pickup, cancellationStatus: 'cancelled_approved' }, 409, 'order_cancelled'],
  ])('refuses %s', async (_what, record, status, error) => {
    const orderId = await orderOf(record);
    const reply = await postPickupCollect(company, orderId);
    expect(reply).toMatchObject({ status, body: { ok: false, error } });
    // The wording is left open; the reply just has to carry some text beside its error code.
    expect((reply.body as { message?: unknown }).message).toEqual(expect.any(String));
    // Neither record starts with a status, since the cancelled one is marked by
    // cancellationStatus, so null proves that the refusal wrote none.
    expect(await read(orderId, 'status')).toBeNull();
  });

  it('refuses another company’s order', async () => {
    const orderId = await orderOf(pickup, 'other_company');
    expect(await postPickupCollect('other_company', orderId)).toMatchObject({ status: 403 });
    expect(await db.read(`companies/other_company/orders/${orderId}/status`)).toBeNull();
  });
});

describe('operations call route', () => {
  it('takes verified callers only', async () => {
    const email = uniqueEmail('unverified');
    await createUser(email, password, { verified: false });
    // signInWithEmailAndPassword would replace the company's session, which the cases further down
    // still need, so this token is fetched separately.
    const { idToken } = await new AuthEmulatorAdmin(backend.authEmulatorUrl, backend.projectId).signIn(
      email,
      password,
    );
    // Tries a request with no token and one whose token belongs to an unverified email; both must
    // get the same 401 answer.
    for (const headers of [{}, { Authorization: `Bearer ${idToken}` }] as Record<string, string>[]) {
      const reply = await fetch(`${service.url}/api/courier/push/device?operations=1`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: '{"action":"snapshot"}',
      });
      expect(reply.status).toBe(401);
      expect(await reply.json()).toEqual({ error: 'auth_required' });
    }
  });

  // The type of the last column selects the check: a string is the expected error sentence, an
  // object the expected reply. The refused stamp names o1, an order no case creates, and still
  // gets the permission sentence.
  it.each<[string, () => Promise<unknown>, Record<string, unknown> | string]>([
    [
      'stamps the company’s own order',
      async () =>
        operationsCall({ action: 'finance_stamp', companyId: company, orderId: await orderOf(pickup) }),
      { ok: true },
    ],
    [
      'refuses a stamp for another company',
      async () => operationsCall({ action: 'finance_stamp', companyId: 'other_company', orderId: 'o1' }),
      'لا تملك صلاحية هذه العملية أو النشاط غير معتمد.',
    ],
    [
      'gives the operations board to platform owners only',
      () => operationsCall({ action: 'ops_board', governorate: 'basra' }),
      'لا تملك صلاحية هذه العملية أو النشاط غير معتمد.',
    ],
    [
      'names an action it does not play',
      () => operationsCall({ action: 'no_such_action' } as unknown as OperationsRequest),
      'تعذّرت العملية. رمز التشخيص: unknown_action',
    ],
  ])('%s', async (_what, call, outcome) => {
    if (typeof outcome === 'string') expect(await stateErrorText(call())).toBe(outcome);
    else expect(await call()).toEqual(outcome);
  });

  // Calls matchRoute directly, without HTTP. The query is part of the table key, so operations=1
  // selects its own route, while an empty query or operations=0 falls back to the plain one.
  // DELETE finds nothing because both keys are for POST.
  it('is a route of its own beside the plain push-device path', () => {
    const plain: Route = { handle: () => ({ status: 200, json: {} }) };
    const table: RouteTable = { 'POST /api/courier/push/device': plain, ...orderDeskServiceRoutes() };
    const operations = table['POST /api/courier/push/device?operations=1'];
    const at = (query: string) =>
      matchRoute(table, 'POST', '/api/courier/push/device', new URLSearchParams(query))?.route;
    expect(at('operations=1')).toBe(operations);
    expect(at('')).toBe(plain);
    expect(at('operations=0')).toBe(plain);
    expect(
      matchRoute(table, 'DELETE', '/api/courier/push/device', new URLSearchParams('operations=1')),
    ).toBeUndefined();
  });
});

describe('order statement documents', () => {
  // Collects what the printer hands to the viewer, so that the documents can be inspected without
  // opening anything.
  const shown: { method: string; args: unknown[] }[] = [];
  const viewer: DocumentViewer = {
    printHtml: async (...args) => (shown.push({ method: 'printHtml', args }), true),
    openFile: async (...args) => (shown.push({ method: 'openFile', args }), true),
    shareFile: async () => 'declined',
  };
  let restoreViewer: () => void;
  beforeEach(() => {
    // Emptied in place because the viewer's closures hold this very array; shown[0] is then the
    // first document of the current case.
    shown.length = 0;
    restoreViewer = setDocumentViewer(viewer);
  });
  afterEach(() => restoreViewer());

  const path = (orderId: string, format: string, companyId = company) =>
    `/api/platform/finance/order-statement?companyId=${companyId}&orderId=${orderId}&format=${format}`;

  it('prints the HTML statement with the order’s figures, its text escaped', async () => {
    // The name is markup on purpose: if it reached the page unescaped, the search for an img tag
    // below would find it.
    const orderId = await orderOf({ ...delivery, customerName: '<img src=x onerror=alert(1)>' });
    expect(await TuvrelDocumentPrinter.printFromServer(`سند_مالي_${orderId}`, path(orderId, 'html'))).toBe(
      true,
    );
    const [html, jobName] = shown[0]!.args as [string, string];
    expect(jobName).toBe(`سند_مالي_${orderId}`);
    expect(html).toContain('10,000 د.ع');
    expect(html).toContain('12,000 د.ع');
    expect(html).not.toContain('<img');
  });

  it('opens the PDF statement as a file', async () => {
    const orderId = await orderOf(delivery);
    expect(
      await TuvrelDocumentPrinter.openDocumentFromServer('application/pdf', path(orderId, 'pdf'), {
        fileName: `voucher_${orderId}.pdf`,
      }),
    ).toBe(true);
    const [bytes, fileName, mimeType] = shown[0]!.args as [Uint8Array, string, string];
    // Five bytes are enough for the PDF signature. The whole file is then decoded as latin1, a
    // single-byte encoding that accepts binary data, so that names inside it can be searched.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    // Written in the shipped Arabic font; the figures it carries are the document builder's, tested there.
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(
      /FontFile2[\s\S]*NotoSansArabic|NotoSansArabic[\s\S]*FontFile2/,
    );
    expect([fileName, mimeType]).toEqual([`voucher_${orderId}.pdf`, 'application/pdf']);
  });

  it('serves another company’s statement to the platform owner only', async () => {
    const orderId = await orderOf(delivery, 'other_company');
    // A refused document is reported as false rather than as a thrown error.
    expect(
      await TuvrelDocumentPrinter.openDocumentFromServer(
        'application/pdf',
        path(orderId, 'pdf', 'other_company'),
      ),
    ).toBe(false);
    // The same session is kept, so this record is the one thing that differs between the refused
    // call and the accepted one.
    await db.update({ [`platformAdmins/${company}`]: true });
    try {
      expect(
        await TuvrelDocumentPrinter.openDocumentFromServer(
          'application/pdf',
          path(orderId, 'pdf', 'other_company'),
        ),
      ).toBe(true);
    } finally {
      // Writing null deletes the entry. It sits in finally because an owner mark left behind by a
      // failed check would lift the refusals that other cases expect for this account.
      await db.update({ [`platformAdmins/${company}`]: null });
    }
  });
});
