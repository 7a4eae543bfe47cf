import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { accountImageRoutes } from '../../standin/platform_api/media_messaging/account_images';
import { json } from '../../standin/platform_api/routing';
import { type PlatformApiHandle, startPlatformApi } from '../../standin/platform_api/server';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { AccountImageKind, AccountImageMeta } from '@/app/account/account_image_api';
import {
  type AccountImageEditorDeps,
  AccountImageEditorState,
  deleteFailedPrefix,
  deletedNote,
  deleteQuestion,
  noFileNote,
  previewReadyNote,
  savedNote,
  uploadFailedPrefix,
} from '@/app/account/account_image_editor_state';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { FakeImagePicker } from '@/platform/testing/media/fake_image_picker';
import { flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { deferred } from '@/platform/testing/kit/deferred';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { StateError } from '@/shared/values/state_error';

connectLocalTestBackend();

/**
 * The limit is 5 × 1,048,576 = 5,242,880 bytes: the tests below accept a file of that size and
 * expect this text for 5,242,881.
 */
const TOO_LARGE = 'الصورة أكبر من الحد المسموح (5 ميغابايت).';

const states: AccountImageEditorState[] = [];
// splice(0) empties the list while handing back its items, so the next test starts with no states
// left over.
afterEach(() => states.splice(0).forEach((s) => s.dispose()));

function editor(
  deps: Partial<AccountImageEditorDeps>,
  kind: AccountImageKind = AccountImageKind.customerAvatar,
) {
  const state = new AccountImageEditorState({ kind, compact: true }, deps);
  // Registered before mount, so the state is disposed even if mounting throws.
  states.push(state);
  state.mount();
  return state;
}

const saved = new AccountImageMeta('/media/public/account/u1/current.webp', 3);

describe('AccountImageEditorState with scripted calls', () => {
  it('starts loading, then keeps the server picture', async () => {
    // Mounting has already called fetchMine, but its answer stays open until resolve, which makes
    // the loading phase observable.
    const read = deferred<AccountImageMeta | undefined>();
    const state = editor({ fetchMine: () => read.promise });
    expect(state.loading).toBe(true);
    read.resolve(saved);
    await flushMicrotasks();
    expect(state.loading).toBe(false);
    expect(state.meta).toBe(saved);
    expect(state.hasSaved).toBe(true);
  });

  // The failure may be a StateError, an Error, a bare string or a TypeError. A leading "Bad state:
  // " is cut off, so 'Bad state: نص' becomes 'نص'; other texts stay as they are. The result goes
  // into note, and error stays unset.
  it.each<[unknown, string]>([
    [new StateError('خدمة الصور غير متاحة على الخادم بعد.'), 'خدمة الصور غير متاحة على الخادم بعد.'],
    [new Error('Bad state: سجّل الدخول أولاً.'), 'سجّل الدخول أولاً.'],
    ['Bad state: نص', 'نص'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('shows a failed first read (%s) as a note without "Bad state: "', async (failure, note) => {
    const state = editor({ fetchMine: () => Promise.reject(failure) });
    await flushMicrotasks();
    expect(state.loading).toBe(false);
    expect(state.note).toBe(note);
    expect(state.error).toBeUndefined();
  });

  it('picks within 1600 × 1600 at quality 88 and previews with the type from the name', async () => {
    const picker = new FakeImagePicker();
    const state = editor({ fetchMine: async () => undefined, picker });
    await flushMicrotasks();
    // The type follows the extension whatever its letter case, and a name without an extension,
    // such as 'camera', counts as JPEG.
    for (const [name, type] of [
      ['a.PNG', 'image/png'],
      ['a.webp', 'image/webp'],
      ['a.jpg', 'image/jpeg'],
      ['camera', 'image/jpeg'],
    ]) {
      // Exactly the limit, so this also proves that the largest permitted file still gets a
      // preview.
      picker.answer(picker.file(name!, 5_242_880));
      await state.pick();
      expect(state.previewType).toBe(type);
      expect(state.previewBytes?.byteLength).toBe(5_242_880);
      expect(state.note).toBe(previewReadyNote);
    }
    expect(picker.asked[0]).toEqual({ maxWidth: 1600, maxHeight: 1600, quality: 88 });
  });

  it('refuses a file of one byte over the limit before reading it', async () => {
    const picker = new FakeImagePicker();
    const state = editor({ fetchMine: async () => undefined, picker });
    picker.answer(picker.file('big.jpg', 5_242_881));
    await state.pick();
    expect(state.error).toBe(TOO_LARGE);
    expect(state.hasPreview).toBe(false);
    // Zero reads shows that the size alone decided, and the oversized content was never loaded
    // into memory.
    expect(picker.reads).toBe(0);
  });

  it('notes a pick without a file, and shows a picker failure as an error', async () => {
    // With null as its answer the fake picker acts like a user who closes the gallery without
    // choosing.
    const picker = new FakeImagePicker(null);
    const state = editor({ fetchMine: async () => undefined, picker });
    await state.pick();
    expect(state.note).toBe(noFileNote);
    picker.answer(new StateError('لا يمكن فتح المعرض.'));
    await state.pick();
    expect(state.error).toBe('لا يمكن فتح المعرض.');
    // The note from the first pick has to go when the error appears, otherwise both messages would
    // stand side by side.
    expect(state.note).toBeUndefined();
  });

  it('uploads the preview with progress, keeps its bytes, then takes the server version', async () => {
    const picker = new FakeImagePicker();
    const bytes = Uint8Array.from([1, 2, 3]);
    picker.answer(picker.file('me.png', bytes));
    const upload = deferred<AccountImageMeta>();
    const calls: unknown[][] = [];
    let reads = 0;
    const state = editor(
      {
        // The first read finds no picture and later ones return version 5. The upload itself
        // answers version 4, so ending at 5 proves that the editor reads again after uploading.
        fetchMine: async () => (++reads === 1 ? undefined : new AccountImageMeta('/media/me.webp', 5)),
        picker,
        // The first three arguments are recorded; the fourth is the progress callback, called here
        // before the upload settles.
        upload: (...args) => {
          calls.push(args.slice(0, 3));
          args[3]?.(0.35);
          return upload.promise;
        },
      },
      AccountImageKind.ownerAvatar,
    );
    await state.pick();
    // Not awaited, because busy and progress have to be checked while the upload is still open.
    const running = state.upload();
    expect(state.busy).toBe(true);
    expect(state.progress).toBe(0.35);
    expect(calls).toEqual([[bytes, 'image/png', 'owner_avatar']]);
    await state.upload(); // ignored while busy
    expect(calls).toHaveLength(1);
    upload.resolve(new AccountImageMeta('/media/me.webp', 4));
    await running;
    expect(state.busy).toBe(false);
    expect(state.hasPreview).toBe(false);
    // Compared by identity: the very bytes that were previewed stay on display once the preview is
    // cleared.
    expect(state.lastUploadedBytes).toBe(bytes);
    expect(state.shownBytes).toBe(bytes);
    expect(state.note).toBe(savedNote);
    expect(state.meta?.version).toBe(5);
  });

  it('keeps the preview after a failed upload and says why without "Bad state: "', async () => {
    const picker = new FakeImagePicker();
    picker.answer(picker.file('me.jpg', 10));
    const state = editor({
      fetchMine: async () => saved,
      picker,
      upload: () => Promise.reject(new StateError('تعذّر إكمال العملية (http_500).')),
    });
    await flushMicrotasks();
    await state.pick();
    // Kept to compare by identity after the failure, so a preview that was rebuilt or read again
    // would not pass.
    const preview = state.previewBytes;
    await state.upload();
    expect(state.error).toBe(uploadFailedPrefix + 'تعذّر إكمال العملية (http_500).');
    // Spells out the whole sentence, so a changed prefix constant or a lost space between the two
    // parts fails here, although the line above would still pass.
    expect(state.error).toBe('فشل الرفع — لم تُحفظ الصورة. تعذّر إكمال العملية (http_500).');
    expect(state.previewBytes).toBe(preview);
    expect(state.meta).toBe(saved);
    expect(state.lastUploadedBytes).toBeUndefined();
    expect(state.busy).toBe(false);
  });

  it('deletes only after "حذف" and forgets the picture', async () => {
    const asked: unknown[] = [];
    const removed: string[] = [];
    // The first remove() is answered with no and must change nothing; switching this to true lets
    // the second one through.
    let answer = false;
    const state = editor(
      {
        fetchMine: async () => saved,
        // void drops the number that push returns, so the function resolves to nothing.
        remove: async (kind) => void removed.push(kind),
        confirm: async (question) => {
          asked.push(question);
          return answer;
        },
      },
      AccountImageKind.companyLogo,
    );
    await flushMicrotasks();
    await state.remove();
    expect(removed).toEqual([]);
    expect(state.meta).toBe(saved);
    answer = true;
    await state.remove();
    expect(asked[0]).toEqual(deleteQuestion);
    expect(removed).toEqual(['company_logo']);
    expect(state.meta).toBeUndefined();
    expect(state.hasSaved).toBe(false);
    expect(state.note).toBe(deletedNote);
  });

  it('keeps everything after a failed delete', async () => {
    const state = editor({
      fetchMine: async () => saved,
      remove: () => Promise.reject(new Error('Bad state: لا صلاحية لتعديل هذه الصورة.')),
      confirm: async () => true,
    });
    await flushMicrotasks();
    await state.remove();
    expect(state.error).toBe(deleteFailedPrefix + 'لا صلاحية لتعديل هذه الصورة.');
    // The picture is forgotten after a successful delete, not when the delete starts, so a refusal
    // leaves the saved one in place.
    expect(state.meta).toBe(saved);
    expect(state.busy).toBe(false);
  });

  it('lets a late first read neither replace an upload nor keep the circle spinning', async () => {
    const first = deferred<AccountImageMeta | undefined>();
    let reads = 0;
    const picker = new FakeImagePicker();
    picker.answer(picker.file('a.jpg', 4));
    const state = editor({
      // The first read stays open during the whole upload, and the read after the upload fails.
      // Version 9 can therefore come from nowhere but the upload's own answer.
      fetchMine: () => (++reads === 1 ? first.promise : Promise.reject(new Error('offline'))),
      picker,
      upload: async () => new AccountImageMeta('/media/new.webp', 9),
    });
    await state.pick();
    await state.upload();
    // The first read is still unanswered here, so it was the upload that ended the loading state.
    expect(state.loading).toBe(false);
    // The late answer says there is no picture; applying it would wipe out the one just uploaded.
    first.resolve(undefined);
    await flushMicrotasks();
    expect(state.meta?.version).toBe(9);
    expect(state.lastUploadedBytes).toBeDefined();
  });

  it('drops answers that arrive after the editor closed', async () => {
    const read = deferred<AccountImageMeta | undefined>();
    const upload = deferred<AccountImageMeta>();
    const picker = new FakeImagePicker();
    picker.answer(picker.file('a.jpg', 4));
    const state = editor({ fetchMine: () => read.promise, picker, upload: () => upload.promise });
    await state.pick();
    const running = state.upload();
    let renders = 0;
    // Subscribed after the upload began, so the count covers what happens from here on.
    state.subscribe(() => renders++);
    state.dispose();
    read.resolve(saved);
    upload.resolve(saved);
    await running;
    expect(renders).toBe(0);
    expect(state.meta).toBeUndefined();
    // busy staying true is intended: after dispose() the late answers change no field, not even to
    // tidy up.
    expect(state.busy).toBe(true);
  });
});

// ---- against the platform stand-in --------------------------------------------------------------

describe('AccountImageEditorState against the platform stand-in', () => {
  // Remembered because the tests overwrite this global setting; afterAll puts it back.
  const restBase = tuvrelEndpoints.restBase;
  let service: PlatformApiHandle;
  let failing: PlatformApiHandle;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address has to be taken from the handle's
    // url.
    service = await startPlatformApi({ port: 0, allowedOrigins: [], routes: accountImageRoutes() });
    // Has the same routes, but the POST entry comes after the spread and replaces the working
    // upload. Its 500 reply holds a detail and no error code.
    failing = await startPlatformApi({
      port: 0,
      allowedOrigins: [],
      routes: {
        ...accountImageRoutes(),
        'POST /api/account-images': { rawBody: true, handle: () => json(500, { detail: 'disk full' }) },
      },
    });
  });

  afterAll(async () => {
    tuvrelEndpoints.restBase = restBase;
    await signOut(firebaseAuth());
    await service?.close();
    await failing?.close();
  });

  // Each call makes a fresh account, so a test begins without a stored picture.
  async function signInNew(): Promise<string> {
    const email = uniqueEmail('editor');
    const uid = await createUser(email, 'editor-pass-1', { verified: true });
    await signInWithEmailAndPassword(firebaseAuth(), email, 'editor-pass-1');
    return uid;
  }

  async function settled(state: AccountImageEditorState): Promise<void> {
    // The read goes over HTTP here, so flushing microtasks would not be enough; it polls every 5
    // ms instead.
    while (state.loading) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  // Starts with the JPEG signature and leaves the rest zero, which gives any wanted size of at
  // least three bytes.
  function jpeg(size: number): Uint8Array {
    const bytes = new Uint8Array(size);
    bytes.set([0xff, 0xd8, 0xff]);
    return bytes;
  }

  it('uploads a picture of exactly 5,242,880 bytes, refuses one more, and deletes it', async () => {
    tuvrelEndpoints.restBase = service.url;
    const uid = await signInNew();
    const picker = new FakeImagePicker();
    const state = editor({ picker, confirm: async () => true });
    await settled(state);
    expect(state.meta).toBeUndefined();
    expect(state.note).toBeUndefined();

    picker.answer(picker.file('big.jpg', jpeg(5_242_881)));
    await state.pick();
    expect(state.error).toBe(TOO_LARGE);
    expect(picker.reads).toBe(0);

    picker.answer(picker.file('photo.JPG', jpeg(5_242_880)));
    await state.pick();
    const seen: number[] = [];
    // Subscribed after the pick, so the values come from the upload alone.
    state.subscribe(() => seen.push(state.progress));
    await state.upload();
    expect(state.error).toBeUndefined();
    expect(state.note).toBe(savedNote);
    // Sets ignore order and repeats: a notification may arrive without a change in progress, but
    // no other value may appear.
    expect(new Set(seen)).toEqual(new Set([0, 0.05, 0.35, 0.85, 1]));
    expect(state.meta).toEqual(new AccountImageMeta(`/media/public/account/${uid}/current.webp`, 1));
    expect(state.meta?.absoluteUrl).toBe(`${service.url}/media/public/account/${uid}/current.webp`);

    await state.remove();
    expect(state.note).toBe(deletedNote);
    // Asks the public address directly, so the check does not rest on what the editor believes;
    // after the delete it answers 204 without content.
    expect((await fetch(`${service.url}/media/public/account/${uid}/current.webp`)).status).toBe(204);
  });

  it('shows the http_500 text when the upload is refused without an error code, preview kept', async () => {
    tuvrelEndpoints.restBase = failing.url;
    await signInNew();
    const picker = new FakeImagePicker();
    const state = editor({ picker });
    await settled(state);
    // These eight bytes are the PNG signature, matching the type taken from the name.
    picker.answer(
      picker.file('photo.png', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    );
    await state.pick();
    const preview = state.previewBytes;
    await state.upload();
    // Without an error code in the reply, the text falls back to the HTTP status, 500, as
    // http_500.
    expect(state.error).toBe('فشل الرفع — لم تُحفظ الصورة. تعذّر إكمال العملية (http_500).');
    expect(state.previewBytes).toBe(preview);
    expect(state.hasPreview).toBe(true);
    expect(state.meta).toBeUndefined();
  });
});
