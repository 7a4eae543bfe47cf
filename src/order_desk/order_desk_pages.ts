/** The order desk's pages that other subsystems open by name; each loads when first shown. */
import { registerPages } from '@/ui/page_registry';

registerPages({
  OrdersScreen: () => import('@/order_desk/desk/orders_screen').then((m) => m.OrdersScreen),
  OperationsScreen: () => import('@/order_desk/operations/operations_screen').then((m) => m.OperationsScreen),
  OperationsButton: () => import('@/order_desk/operations/operations_button').then((m) => m.OperationsButton),
});
