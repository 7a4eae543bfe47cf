/** The company header and the period filter bar at the top of the finance account. */
import { Box, Button, Chip, Paper, Stack, Typography } from '@mui/material';
import { FinanceIcon } from '@/owner_finance/treasury/finance_icons';
import { headerOf, periodChips, rangeTextOf } from '@/company_finance/account/account_rules';
import type { CompanyFinanceAccountState } from '@/company_finance/account/account_state';
import { DataText } from '@/ui/text/data_text';
import { brandPalette } from '@/ui/theme/brand_palette';

/**
 * Draws the company's name and terms above the account's actions. Each dialog button starts a
 * method of `state` and discards its promise with `void`, so an outcome reaches this header only
 * through a later render. Export is handed out through `onExport` instead, which leaves the choice
 * of period and statement to the parent.
 */
export function CompanyHeader({
  state,
  onExport,
}: {
  /**
   * Read afresh on each render and not subscribed to here, so the parent must render again when it
   * changes. Wrapping this component in `memo` would leave it stale whenever the same state object
   * is passed.
   */
  state: CompanyFinanceAccountState;
  /**
   * The two buttons below pass `pdf` for the statement document and `html` for printing.
   */
  onExport: (format: 'pdf' | 'html') => void;
}) {
  // `readOnly` removes the payout, offset and commission receipt buttons; the agreement button
  // stays under a viewing label, and both exports remain.
  const { readOnly, companyName } = state.props;
  // Gaps in the statement are filled with defaults: with no terms the chips read 20٪ and أسبوعي,
  // and with no province البصرة. A chip's text is therefore no proof that the statement gave that
  // value. The name falls back to `companyName` from the page.
  const header = headerOf(state.statement, companyName);
  return (
    <Paper variant="outlined" sx={{ p: 2 }} data-account-header>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: '#FFF3E0',
          }}
        >
          <FinanceIcon name="balance" sx={{ color: brandPalette.orange }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DataText text={header.name} sx={{ fontWeight: 800, fontSize: 18 }} data-account-name />
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
            <Chip size="small" label={header.activity} />
            <Chip size="small" label={header.province} />
            <Chip
              size="small"
              label={<DataText component="span" text={header.commission} />}
              data-account-rate
            />
            <Chip size="small" label={<DataText component="span" text={header.settlement} />} />
          </Stack>
        </Box>
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {!readOnly && (
          <>
            <Button variant="contained" onClick={() => void state.openPayoutDialog()}>
              تسديد المستحقات
            </Button>
            <Button variant="outlined" onClick={() => void state.openOffsetDialog()}>
              إجراء مقاصة مالية
            </Button>
            <Button variant="outlined" onClick={() => void state.openCommissionReceiptDialog()}>
              قبض عمولة نقداً
            </Button>
          </>
        )}
        <Button variant="outlined" onClick={() => void state.openAgreementDialog()}>
          {readOnly ? 'عرض الاتفاق' : 'الاتفاق المالي'}
        </Button>
        <Button variant="outlined" onClick={() => onExport('pdf')}>
          كشف PDF
        </Button>
        <Button variant="outlined" onClick={() => onExport('html')}>
          طباعة
        </Button>
      </Stack>
    </Paper>
  );
}

/**
 * Shows the period chips and the range in force. Colour, variant and `aria-pressed` all derive
 * from `state.period`, so the look and the accessible state of a chip cannot disagree. The range
 * line prefers the statement's own text: for `week` without one it shows the chip's label, هذا
 * الأسبوع, and for `custom` the chosen days. The change button appears only for `custom`, since
 * the other periods have no days to pick.
 */
export function PeriodBar({ state }: { state: CompanyFinanceAccountState }) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5 }} data-period-bar>
      <Stack direction="row" sx={{ gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {periodChips.map(([key, label]) => (
          <Chip
            key={key}
            label={label}
            clickable
            color={state.period === key ? 'primary' : 'default'}
            variant={state.period === key ? 'filled' : 'outlined'}
            aria-pressed={state.period === key}
            onClick={() => state.choosePeriod(key)}
            sx={{ flexShrink: 0 }}
          />
        ))}
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 13 }} data-period-range>
          {'نطاق العرض الفعّال: '}
          <DataText component="span" text={rangeTextOf(state.statement, state.period, state.customRange)} />
        </Typography>
        {state.period === 'custom' && (
          <Button size="small" onClick={() => void state.selectCustomRange()}>
            تغيير الفترة
          </Button>
        )}
      </Stack>
    </Paper>
  );
}
