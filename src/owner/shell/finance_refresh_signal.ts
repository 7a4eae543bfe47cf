import { ChangeCounter } from '@/ui/state/change_counter';

/**
 * Moves after every owner action that changes money (a cancellation decided, a deposit, a payout), so
 * the home's counts, the live map and the finance panels reload.
 */
export const tuvrelFinanceRefreshSignal = new ChangeCounter();
