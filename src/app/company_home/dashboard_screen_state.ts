import type { ReactNode } from 'react';
import type { AuthUser } from '@/platform/auth/auth_session';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { ScreenState } from '@/ui/state/screen_state';
import type { CompanyProfile } from '@/shared/companies/company_profile';

export type DashboardScreenProps = {
  user: AuthUser;
  /** The profile as the gate read it; the shell never follows the database itself. */
  profile: CompanyProfile;
  onLogout: () => Promise<void>;
};

export const homeTab = 0;
export const tabCount = 6;
/** From this window width on the tabs stand in a side rail instead of a bottom bar. */
export const railMinWidth = 900;

/** The third tab's label: "المنيو" for a restaurant, else "المنتجات". */
export function menuTabLabel(profile: CompanyProfile): string {
  return profile.isRestaurant ? 'المنيو' : 'المنتجات';
}

/**
 * The shell's tabs: which one is shown, which were ever shown, and one page stack for each of the
 * tabs after home, made once with the state so a tab keeps its stack while others are shown.
 */
export class DashboardScreenState extends ScreenState<DashboardScreenProps> {
  selectedIndex = homeTab;
  readonly visited = new Set<number>([homeTab]);
  /** The stacks of tabs 1 to 5, at positions 0 to 4. */
  readonly navigators: readonly NavigatorController[];

  /** `tabRoot(i)` is the page at the root of tab i; it is built only once the tab is shown. */
  constructor(props: DashboardScreenProps, tabRoot: (index: number) => ReactNode) {
    super(props);
    this.navigators = Array.from({ length: tabCount - 1 }, (_, i) => new NavigatorController(tabRoot(i + 1)));
  }

  navigatorOf(index: number): NavigatorController | undefined {
    return index === homeTab ? undefined : this.navigators[index - 1];
  }

  /** Selecting the tab already shown changes nothing: its stack is not popped. */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= tabCount || index === this.selectedIndex) return;
    this.setState(() => {
      this.selectedIndex = index;
      this.visited.add(index);
    });
  }

  /** Whether the shell serves Back itself: on any tab but home. */
  get takesBack(): boolean {
    return this.selectedIndex !== homeTab;
  }

  /** Back on a tab other than home: pop its stack, or else go home. */
  back(): void {
    const nav = this.navigatorOf(this.selectedIndex);
    if (nav?.canPop()) nav.pop();
    else this.select(homeTab);
  }
}
