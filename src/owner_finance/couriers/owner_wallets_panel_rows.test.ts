/*
 * Checks how the board's wallets and the list of active couriers are merged into sorted rows, and
 * how the summary figures fall back to those rows. Raw replies go through the real parsers first,
 * so malformed entries are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { formatStoredMinor } from '@/shared/money/money_display';
import {
  ownerCourierWalletRows as rowsOf,
  walletsAvailableFigure,
  walletsHeldFigure,
  walletsSummaryFrom,
} from '@/owner_finance/couriers/owner_wallets_panel_rows';
import { activeCouriersFrom, boardWalletsFrom } from '@/owner_finance/couriers/prepaid_couriers_board';

const ownerCourierWalletRows = (board: unknown, active: unknown) =>
  rowsOf(boardWalletsFrom(board), activeCouriersFrom(active));

/**
 * available follows from balance and held unless a case passes its own value.
 */
const row = (fullName: string, courierId: string, balance = 0, held = 0, available = balance - held) => ({
  fullName,
  courierId,
  balance,
  held,
  available,
});

describe('the couriers’ wallet rows', () => {
  it('takes available as balance minus held when the board has none', () => {
    const rows = ownerCourierWalletRows(
      [{ courierUid: 'u1', balanceIqd: 500_000, heldIqd: 200_000 }],
      [{ authUid: 'u1', fullName: 'علي', status: 'active' }],
    );
    expect(rows).toEqual([row('علي', 'u1', 500_000, 200_000, 300_000)]);
    expect('المتاح: ' + formatStoredMinor(rows[0]!.available)).toBe('المتاح: 3,000 د.ع');
  });

  it('names a board courier missing from the list, adds listed couriers without a wallet, sorts by codes', () => {
    const rows = ownerCourierWalletRows(
      [
        { courierUid: 'u1', balanceIqd: 100, availableIqd: 90.9 },
        { courierUid: 'u1', balanceIqd: 999 },
        { courierUid: '' },
        'x',
        { courierUid: 'u9', balanceIqd: 'x' },
      ],
      [
        { authUid: 'u1', fullName: ' ب ', status: 'active' },
        { authUid: 'u2', fullName: 'أ', status: 'active' },
        { authUid: 'u3', fullName: '', status: 'active' },
        { authUid: 'u4', fullName: 'ت', status: 'disabled' },
      ],
    );
    expect(rows).toEqual([row('أ', 'u2'), row('ب', 'u1', 100, 0, 90), row('مندوب', 'u9')]);
  });

  it('falls back to the rows and then the profit for the summary figures', () => {
    // The second row's available is 2500, not 2500 - 500, so the sum of 3500 proves that the rows'
    // own field is added. A summary value of 0 still beats the rows.
    const rows = [row('أ', 'u1', 1000), row('ب', 'u2', 2500, 500, 2500)];
    expect(formatStoredMinor(walletsAvailableFigure(walletsSummaryFrom({}), rows))).toBe('35 د.ع');
    expect(walletsAvailableFigure(walletsSummaryFrom({ availableProfitIqd: 7 }), [])).toBe(7);
    expect(walletsAvailableFigure(walletsSummaryFrom({ availableIqd: 0 }), rows)).toBe(0);
    expect(walletsHeldFigure(walletsSummaryFrom({}), rows)).toBe(500);
    expect(walletsHeldFigure(walletsSummaryFrom({}), [])).toBe(0);
  });
});
