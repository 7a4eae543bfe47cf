/** A company's picture that loads its public stories by itself and wears the story ring. */
import { AccountAvatarSafe } from '@/app/account/account_avatar';
import { accountImagePublicUrl } from '@/app/account/account_image_url';
import { type CompanyStory, fetchPublicCompanyStories } from '@/company/stories/company_story';
import { CompanyStoryRing } from '@/ui/pictures/company_story_ring';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { ScreenState } from '@/ui/state/screen_state';
import { useScreenState } from '@/ui/state/use_screen_state';

export type CompanyStoryAvatarProps = { companyId: string; name: string; radius?: number };

/**
 * Holds the avatar's stories: loads them at the start and again when `companyId` changes. The
 * fetch function is a parameter, so another source can be passed in without touching the network.
 */
export class CompanyStoryAvatarState extends ScreenState<CompanyStoryAvatarProps> {
  stories: CompanyStory[] = [];

  constructor(
    props: CompanyStoryAvatarProps,
    private readonly fetchStories: (companyId: string) => Promise<CompanyStory[]> = fetchPublicCompanyStories,
  ) {
    super(props);
  }

  override initState(): void {
    void this._load();
  }

  /**
   * A new name or radius alone does not fetch again, because neither changes which stories belong
   * to the picture.
   */
  override didUpdateProps(previous: CompanyStoryAvatarProps): void {
    if (previous.companyId !== this.props.companyId) void this._load();
  }

  /** No loading state and no error: until a list arrives the ring stays transparent. */
  async _load(): Promise<void> {
    // Taken before the await and checked after it, so a slow reply that is no longer the current
    // attempt cannot replace the list of a newer one.
    const token = this.attempt();
    let stories: CompanyStory[];
    try {
      stories = await this.fetchStories(this.props.companyId);
    } catch {
      // The public fetch turns bad replies into an empty list but lets a time-out through.
      // Catching it here matters because both callers discard the promise with `void`.
      stories = [];
    }
    if (token.current) this.setState(() => (this.stories = stories));
  }
}

/**
 * The ring can be tapped only when there are stories and a navigator to open them with; otherwise
 * `onTap` is undefined and the picture is plain.
 */
export function CompanyStoryAvatar(props: CompanyStoryAvatarProps) {
  const state = useScreenState((p: CompanyStoryAvatarProps) => new CompanyStoryAvatarState(p), props);
  const nav = useOptionalNavigator();
  const stories = state.stories;
  return (
    <CompanyStoryRing
      avatar={
        <AccountAvatarSafe
          imageUrl={accountImagePublicUrl(props.companyId)}
          name={props.name}
          radius={props.radius ?? 26}
        />
      }
      hasStories={stories.length > 0}
      onTap={
        stories.length > 0 && nav
          ? // The viewer loads with the first tap, not with every avatar a guest sees.
            () =>
              void import('@/company/stories/company_story_viewer').then((m) =>
                m.openCompanyStories(nav, stories, props.name),
              )
          : undefined
      }
    />
  );
}
