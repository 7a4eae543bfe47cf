/** The company's own story manager: its live stories, adding a photo or a short video, deleting all. */
import {
  type CompanyStory,
  deleteCompanyStory,
  fetchMyCompanyStories,
  uploadCompanyStory,
} from '@/company/stories/company_story';
import { type ImagePicker, type PickedImage, imagePicker } from '@/platform/media/image_picker';
import { sniffedMediaType } from '@/shared/values/media_type';
import { errorText } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';

export const storyPublishedText = 'نُشر الستوري. يبقى حتى 24 ساعة ويمكن إضافة المزيد.';
export const storiesDeletedText = 'حُذفت كل الستوريات.';
export const storyVideoTooLongText = 'الفيديو أطول من 15 ثانية.';
/**
 * The limit is compared with a strict greater-than, so a clip of exactly 15,000 ms passes and one
 * of 15,001 ms is refused.
 */
const videoMaxMs = 15_000;

export type CompanyStoryPanelDeps = {
  fetchMine: () => Promise<CompanyStory[]>;
  upload: (bytes: Uint8Array, contentType: string) => Promise<CompanyStory>;
  deleteAll: () => Promise<void>;
  picker: ImagePicker;
};

const defaultDeps: CompanyStoryPanelDeps = {
  fetchMine: fetchMyCompanyStories,
  upload: uploadCompanyStory,
  deleteAll: deleteCompanyStory,
  picker: imagePicker,
};

export class CompanyStoryPanelState extends ScreenState<Record<string, never>> {
  stories: CompanyStory[] = [];
  busy = false;
  message: string | undefined;
  private readonly deps: CompanyStoryPanelDeps;

  constructor(deps: Partial<CompanyStoryPanelDeps> = {}) {
    super({});
    // Dependencies left out fall back to the defaults one by one. A key passed as an explicit
    // undefined would still replace its default.
    this.deps = { ...defaultDeps, ...deps };
  }

  override initState(): void {
    void this._reload();
  }

  /**
   * A failed load changes only the message and leaves the stories as they stood. The mounted
   * checks matter because the screen may be gone by the time the fetch answers.
   */
  async _reload(): Promise<void> {
    try {
      const stories = await this.deps.fetchMine();
      if (this.mounted) this.setState(() => (this.stories = stories));
    } catch (error) {
      if (this.mounted) this.setState(() => (this.message = errorText(error)));
    }
  }

  /** Picks a photo (or a video) and publishes it; a failure keeps the list as it was. */
  async _choose(video: boolean): Promise<void> {
    if (this.busy) return;
    try {
      const picked = await this._pickDefault(video);
      if (!picked || !this.mounted) return;
      // A video that reports no duration counts as 0 ms here, so it passes the limit and is
      // uploaded.
      if (video && (picked.durationMs ?? 0) > videoMaxMs) {
        this.setState(() => (this.message = storyVideoTooLongText));
        return;
      }
      this.setState(() => {
        this.busy = true;
        this.message = undefined;
      });
      const bytes = await picked.bytes();
      await this.deps.upload(bytes, sniffedMediaType(bytes, video ? 'video/mp4' : 'image/jpeg'));
      // The shown list comes from a fresh fetch, not from the story that the upload returns.
      const stories = await this.deps.fetchMine();
      if (this.mounted) {
        this.setState(() => {
          this.stories = stories;
          this.message = storyPublishedText;
        });
      }
    } catch (error) {
      if (this.mounted) this.setState(() => (this.message = errorText(error)));
    } finally {
      // The early returns above also pass through here. With busy still false they cause no
      // further state change.
      if (this.mounted && this.busy) this.setState(() => (this.busy = false));
    }
  }

  /**
   * Both branches share one result type. The duration is optional in it because only the video
   * path reads it, and null means that nothing was picked.
   */
  _pickDefault(video: boolean): Promise<(PickedImage & { durationMs?: number }) | null> {
    return video
      ? this.deps.picker.pickVideo()
      : this.deps.picker.pick({ maxWidth: 1600, maxHeight: 10_000, quality: 85 });
  }

  /**
   * Success empties the list locally without another fetch, while a failure keeps the stories and
   * shows the error text.
   */
  async _deleteAll(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.message = undefined;
    });
    try {
      await this.deps.deleteAll();
      if (this.mounted) {
        this.setState(() => {
          this.stories = [];
          this.message = storiesDeletedText;
        });
      }
    } catch (error) {
      if (this.mounted) this.setState(() => (this.message = errorText(error)));
    } finally {
      // Past the guard busy has surely been raised, so it is lowered here after success and
      // failure alike.
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}
