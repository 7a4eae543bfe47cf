/*
 * Runs the panel's state without drawing it, using a fake picker and scripted server functions.
 * Mounting starts the first read of the company's list, so each case lets the pending promises
 * finish before it acts. A case then queues the picker's answer, calls `_choose` or `_deleteAll`,
 * and compares the message, list and busy flag that remain. Failures must leave the earlier list
 * in place.
 */
import { describe, expect, it } from 'vitest';
import { CompanyStory } from '@/company/stories/company_story';
import { CompanyStoryPanelState } from '@/company/stories/company_story_panel_state';
import { flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakeImagePicker } from '@/platform/testing/media/fake_image_picker';
import { StateError } from '@/shared/values/state_error';
import { pngBytes } from '@/shared/testing/failures';

/**
 * `fromJson` needs only a numeric expiry, so 1 is enough for a story that is never compared with
 * the clock.
 */
const story = (name: string) =>
  CompanyStory.fromJson({ kind: 'image', publicPath: `/s/${name}`, expiresAt: 1 })!;
/**
 * The text `ftypmp42` begins at offset 4, which is enough for the content to be recognised as MP4.
 */
const mp4 = Uint8Array.from([0, 0, 0, 0x18, ...[...'ftypmp42'].map((c) => c.charCodeAt(0)), 0, 0]);
const tooLarge = 'الملف أكبر من الحد. الصورة حتى 5 ميغابايت والفيديو حتى 12.';

/**
 * Builds a mounted panel. Each read takes the next entry of `lists`, and the last one repeats:
 * with two lists, a third read gets the second again. `sent` collects the content types handed to
 * the upload.
 */
function storyPanel(
  lists: CompanyStory[][],
  upload: (bytes: Uint8Array, type: string) => Promise<CompanyStory>,
) {
  const picker = new FakeImagePicker();
  const sent: string[] = [];
  let reads = 0;
  const state = new CompanyStoryPanelState({
    fetchMine: async () => lists[Math.min(reads++, lists.length - 1)]!,
    // The type is recorded before the upload runs, so a refused upload would be recorded too.
    upload: async (bytes, type) => (sent.push(type), upload(bytes, type)),
    deleteAll: async () => {
      throw new TypeError('Failed to fetch');
    },
    picker,
  });
  state.mount();
  return { state, picker, sent };
}

describe('the story panel', () => {
  it('sends a PNG as a PNG and an MP4 as video, then lists what the server has', async () => {
    const { state, picker, sent } = storyPanel([[], [story('a')], [story('a'), story('b')]], async () =>
      story('x'),
    );
    await flushMicrotasks();
    // The answer is queued first because `_choose` asks the picker as soon as it is called.
    picker.answer(picker.file('photo.png', pngBytes));
    await state._choose(false);
    expect([state.stories.length, state.message, state.busy]).toEqual([
      1,
      'نُشر الستوري. يبقى حتى 24 ساعة ويمكن إضافة المزيد.',
      false,
    ]);
    expect(picker.asked).toEqual([{ maxWidth: 1600, maxHeight: 10_000, quality: 85 }]);
    // The name ends in .mov but the upload is expected as `video/mp4`: the type does not come from
    // the extension.
    picker.videoAnswers = [picker.video('clip.mov', mp4, 14_000)];
    await state._choose(true);
    // A file of no known kind keeps the type of its button.
    picker.answer(picker.file('odd.heic', Uint8Array.from([1, 2, 3])));
    await state._choose(false);
    expect(sent).toEqual(['image/png', 'video/mp4', 'image/jpeg']);
  });

  it('refuses a clip over 15 s before reading it; choosing nothing leaves the panel as it was', async () => {
    const { state, picker, sent } = storyPanel([[story('a')]], async () => story('x'));
    await flushMicrotasks();
    // One millisecond over the limit of 15,000. Zero reads shows that the length alone decided.
    picker.videoAnswers = [picker.video('long.mp4', mp4, 15_001)];
    await state._choose(true);
    expect([state.message, picker.reads, sent]).toEqual(['الفيديو أطول من 15 ثانية.', 0, []]);
    // null stands for closing the picker without a choice. The earlier message is still there
    // afterwards, so cancelling does not clear it.
    picker.videoAnswers = [null];
    await state._choose(true);
    expect([state.message, state.stories.length, state.busy]).toEqual([
      'الفيديو أطول من 15 ثانية.',
      1,
      false,
    ]);
  });

  it('a failed upload shows its sentence without the prefix and keeps the list', async () => {
    const { state, picker } = storyPanel([[story('a'), story('b')]], async () => {
      // The sentence must appear exactly as thrown, without the error's name in front.
      throw new StateError(tooLarge);
    });
    await flushMicrotasks();
    picker.answer(picker.file('big.jpg', pngBytes));
    await state._choose(false);
    expect([state.message, state.stories.length, state.busy]).toEqual([tooLarge, 2, false]);
  });

  it('a delete without a network shows the transport text and keeps the list', async () => {
    const { state } = storyPanel([[story('a')]], async () => story('x'));
    await flushMicrotasks();
    await state._deleteAll();
    // `deleteAll` in `storyPanel` throws a TypeError, not a StateError, so its own message is what
    // the panel shows.
    expect([state.message, state.stories.length]).toEqual(['Failed to fetch', 1]);
  });
});
