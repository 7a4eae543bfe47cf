/** The catalog tools' pages that earlier subsystems open by name; each loads when first shown. */
import { registerPages } from '@/ui/page_registry';

registerPages({
  MenuAiScreen: () => import('@/catalog_tools/menu_workspace/menu_ai_screen').then((m) => m.MenuAiScreen),
});
