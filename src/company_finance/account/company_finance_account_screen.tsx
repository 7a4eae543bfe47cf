/** One company's finance account: editable for the owner, read-only for the company itself. */
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { FinanceIcon } from '@/owner_finance/treasury/finance_icons';
import { pushCompanyFinanceAccount } from '@/company_finance/account/account_push';
import { CompanyHeader, PeriodBar } from '@/company_finance/account/account_header';
import {
  type StatementSource,
  openVoucher,
  statementExport,
} from '@/company_finance/account/account_documents';
import {
  CompanyFinanceAccountCards,
  ExpandedCards,
} from '@/company_finance/account_cards/company_finance_account_cards';
import { agreementOf, companyNameOf, payoutMapOf } from '@/company_finance/account/account_rules';
import {
  type AccountDeps,
  type AccountProps,
  CompanyFinanceAccountState,
} from '@/company_finance/account/account_state';
import { pickAccountRange } from '@/company_finance/account/period_range_picker';
import { CompanyAgreementDialog } from '@/company_finance/agreement/company_agreement_dialog';
import {
  CompanyPayoutDialog,
  showCompanyPayoutDialog,
} from '@/company_finance/payouts/company_payout_dialog';
import {
  CompanyCommissionReceiptDialog,
  CompanyOffsetDialog,
} from '@/company_finance/settlement/company_offset_dialog';
import { platformFinanceGet } from '@/shared/rest/platform_finance_api';
import { showMessage } from '@/ui/dialogs/messages';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';

/**
 * Connects the state's abstract dependencies to the real API, picker and dialogs. `state` is a
 * function because these dependencies are built before the state that receives them; it may be
 * called only once the constructor has returned.
 */
function accountDeps(props: AccountProps, state: () => CompanyFinanceAccountState): AccountDeps {
  // Evaluated when a dialog opens, so it uses the name in the statement loaded by then, with the
  // name from the props as the fallback.
  const name = () => companyNameOf(state().statement, props.companyName);
  return {
    get: platformFinanceGet,
    pickRange: pickAccountRange,
    // Uses the statement passed in by the state, the same one whose remaining dues were just
    // checked.
    payout: (statement) =>
      showCompanyPayoutDialog(
        CompanyPayoutDialog.fromMap(
          payoutMapOf(statement, props.companyId, props.companyName),
          props.companyId,
        ),
      ),
    offset: (dues, uncollected) => CompanyOffsetDialog.show(props.companyId, name(), dues, uncollected),
    receipt: (uncollected) => CompanyCommissionReceiptDialog.show(props.companyId, name(), uncollected),
    // The agreement and the read-only flag are both read at opening time, so a dialog opened after
    // a reload shows the reloaded agreement.
    agreement: (onSaved) =>
      CompanyAgreementDialog.show(
        props.companyId,
        name(),
        agreementOf(state().statement),
        onSaved,
        state().props.readOnly,
      ),
    message: (text) => showMessage(text, { durationMs: 4000 }),
  };
}

/**
 * Pairs of export format and menu label; the format also serves as the React key and is what the
 * export call receives.
 */
const exportEntries: [string, string][] = [
  ['pdf', 'تنزيل كشف حساب PDF'],
  ['xlsx', 'تصدير Excel XLSX'],
  ['html', 'عرض للطباعة المباشرة'],
];

/** The account's banner and cards, below the header and the period bar. */
function AccountBody({
  state,
  source,
  expandedCards,
}: {
  state: CompanyFinanceAccountState;
  /**
   * A function rather than a value, so an export takes the period and statement current at the
   * click.
   */
  source: () => StatementSource;
  expandedCards: ExpandedCards;
}) {
  const { companyId, companyName, readOnly } = state.props;
  return (
    <CompanyFinanceAccountCards
      statement={state.statement}
      companyId={companyId}
      companyName={companyName}
      readOnly={readOnly}
      onChanged={() => void state.load()}
      period={state.period}
      expandedCards={expandedCards}
      actions={{
        payout: () => void state.openPayoutDialog(),
        agreement: () => void state.openAgreementDialog(),
        // The mounted check is passed as a function so it can be asked again after asynchronous
        // work, when the page may have been closed.
        exportStatement: (format) => void statementExport(source(), format, () => state.mounted),
        openVoucher: (payoutId, format) => void openVoucher(companyId, payoutId, format, () => state.mounted),
      }}
    />
  );
}

/**
 * Draws the account page around its state object. The app bar stays in place while the body shows
 * one of three views: a spinner during a load, the error with a retry button, or the header,
 * period bar and cards. Loading is tested first, so a retry replaces the old error with the
 * spinner. Because a reload takes the cards off the page, what must outlive it is held here or in
 * the state.
 */
export function CompanyFinanceAccountScreen(props: AccountProps) {
  // The page can also be rendered without a navigator; the back button then stays hidden.
  const nav = useOptionalNavigator();
  const state = useScreenState((p: AccountProps) => {
    // Breaks a cycle: the state needs its dependencies in the constructor, while the dependencies
    // need the state for the current name and agreement. The closure reads the holder later, after
    // the next statement has filled it.
    const holder: { state?: CompanyFinanceAccountState } = {};
    holder.state = new CompanyFinanceAccountState(
      p,
      accountDeps(p, () => holder.state!),
    );
    return holder.state;
  }, props);
  // The clicked button serves as both the menu's anchor and its open flag; null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Kept for the page's life, so the open cards survive reloads and period changes.
  const [expandedCards] = useState(() => new ExpandedCards());
  // Collects what an export needs at call time. Both the app bar menu and the cards go through it,
  // so they export the same period, range and statement.
  const source = (): StatementSource => ({
    companyId: props.companyId,
    companyName: props.companyName,
    period: state.period,
    customRange: state.customRange,
    statement: state.statement,
  });
  // Closes the menu before starting the export, so it does not stay open while the document is
  // prepared. The header's export uses this too, where closing an already closed menu has no
  // effect.
  const exportAs = (format: string) => {
    setMenu(null);
    void statementExport(source(), format, () => state.mounted);
  };
  // `||` rather than `??`, so an empty name also gives way to the general title.
  const title = companyNameOf(state.statement, props.companyName) || 'الحساب المالي للشركة';
  return (
    <Box dir="rtl" data-finance-account={props.readOnly ? 'read-only' : 'editable'}>
      <AppBar position="static">
        <Toolbar>
          {nav?.canPop() && (
            <Tooltip title="رجوع">
              <IconButton
                edge="start"
                color="inherit"
                aria-label="رجوع"
                onClick={() => nav.pop(state.changed)}
              >
                <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1 }}>
                  →
                </Box>
              </IconButton>
            </Tooltip>
          )}
          <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
            {title}
          </Typography>
          <Tooltip title="تحديث البيانات">
            <IconButton color="inherit" aria-label="تحديث البيانات" onClick={() => void state.load()}>
              <FinanceIcon name="refresh" />
            </IconButton>
          </Tooltip>
          <Tooltip title="تصدير كشف الحساب الشامل">
            <IconButton
              color="inherit"
              aria-label="تصدير كشف الحساب الشامل"
              onClick={(event) => setMenu(event.currentTarget)}
            >
              <FinanceIcon name="more" />
            </IconButton>
          </Tooltip>
          <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
            {exportEntries.map(([format, label]) => (
              <MenuItem key={format} onClick={() => exportAs(format)}>
                {label}
              </MenuItem>
            ))}
          </Menu>
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }} data-account-loading>
          <CircularProgress />
        </Box>
      ) : state.error !== undefined ? (
        <Stack sx={{ alignItems: 'center', p: 4, gap: 1.5 }} data-account-error>
          <FinanceIcon name="warning" color="error" sx={{ fontSize: 40 }} />
          <Typography role="alert">{state.error}</Typography>
          <Button variant="outlined" onClick={() => void state.load()}>
            إعادة المحاولة
          </Button>
        </Stack>
      ) : (
        <Stack spacing={1.5} sx={{ p: 1.5 }}>
          <CompanyHeader state={state} onExport={exportAs} />
          <PeriodBar state={state} />
          <AccountBody state={state} source={source} expandedCards={expandedCards} />
        </Stack>
      )}
    </Box>
  );
}

// Attached to the component so callers can open the page through
// `CompanyFinanceAccountScreen.push` without a separate import.
CompanyFinanceAccountScreen.push = pushCompanyFinanceAccount;
