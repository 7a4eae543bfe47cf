/** The catalog tools' pages that earlier subsystems open by name; each loads when first shown. */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/pages/page_registry';

/**
 * These aliases are types alone and vanish on compilation, so the prop types below come from the
 * real screens without loading their modules.
 */
type Workspace = typeof import('@/catalog_tools/menu_workspace/menu_ai_screen');
type Link = typeof import('@/catalog_tools/link/company_link_screen');
type Menu = typeof import('@/catalog_tools/menu_screen/menu_catalog_screen');

/**
 * Merges three names into the registry's `NamedPages` interface, each tied to its screen's own
 * props.
 */
declare module '@/ui/pages/page_registry' {
  interface NamedPages {
    MenuAiScreen: ComponentProps<Workspace['MenuAiScreen']>;
    CompanyLinkScreen: ComponentProps<Link['CompanyLinkScreen']>;
    MenuCatalogScreen: ComponentProps<Menu['MenuCatalogScreen']>;
  }
}

// Each `import()` sits inside a function, so registering fetches nothing; `then` picks the one
// named export.
registerPages({
  MenuAiScreen: () => import('@/catalog_tools/menu_workspace/menu_ai_screen').then((m) => m.MenuAiScreen),
  CompanyLinkScreen: () =>
    import('@/catalog_tools/link/company_link_screen').then((m) => m.CompanyLinkScreen),
  MenuCatalogScreen: () =>
    import('@/catalog_tools/menu_screen/menu_catalog_screen').then((m) => m.MenuCatalogScreen),
});
