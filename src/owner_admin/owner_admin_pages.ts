/** The owner's entry screens, opened by name by the post-sign-in gate. */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/page_registry';

type Entry = typeof import('@/owner_admin/entry/platform_owner_home');

declare module '@/ui/page_registry' {
  interface NamedPages {
    PlatformOwnerHome: ComponentProps<Entry['PlatformOwnerHome']>;
    PlatformOwnerOrCompanyChooser: ComponentProps<Entry['PlatformOwnerOrCompanyChooser']>;
  }
}

const entry = () => import('@/owner_admin/entry/platform_owner_home');

registerPages({
  PlatformOwnerHome: () => entry().then((m) => m.PlatformOwnerHome),
  PlatformOwnerOrCompanyChooser: () => entry().then((m) => m.PlatformOwnerOrCompanyChooser),
});
