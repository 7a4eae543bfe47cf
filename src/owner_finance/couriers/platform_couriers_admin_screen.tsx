/*
 * Draws the owner's page for platform courier accounts, with a card and an action menu per
 * courier, and supplies the dialogs its actions ask through. PlatformCouriersAdminState holds the
 * list, the error and the loading and busy flags; the components read these and call its methods
 * from their buttons. The state in turn reaches the user only through the CourierAdminDialogs
 * object, so a test can pass its own. Dialogs hand back raw typed text and send nothing
 * themselves. Opening a statement bypasses the state and goes straight to the navigator.
 */
import {
  AppBar,
  Box,
  Button,
  Card,
  CardHeader,
  CardContent,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  LinearProgress,
  ListItemIcon,
  Menu,
  MenuItem,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { formatStoredMinor } from '@/shared/money/money_display';
import { BackofficeIcon } from '@/owner_finance/backoffice_icons';
import {
  type CourierCreationFields,
  type PlatformCourierEntry,
  courierDisplayName,
} from '@/owner_finance/couriers/platform_couriers_admin';
import {
  type CourierAdminDialogs,
  type CourierTransport,
  PlatformCouriersAdminState,
  type TopUpProposal,
} from '@/owner_finance/couriers/platform_couriers_admin_state';
import { DataText } from '@/ui/text/data_text';
import { showConfirmDialog } from '@/ui/dialogs/dialogs';
import { showDialog, showMessage } from '@/ui/dialogs/messages';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { notificationNavigatorKey } from '@/ui/navigation/navigator_controller';
import { useScreenState } from '@/ui/state/use_screen_state';
import { brandPalette } from '@/ui/theme/brand_palette';

/**
 * Kept at module level so that each render passes useScreenState the same object and not a fresh
 * one.
 */
const noProps = {};
const orange = brandPalette.orange;

/**
 * Lets the owner edit a proposed top-up id and amount. It closes with both as typed, unchecked, or
 * with undefined when cancelled; topUpMinorUnits is what later turns an amount into minor units or
 * refuses it.
 */
function TopUpDialog({
  proposal,
  close,
}: {
  proposal: TopUpProposal;
  close: (value?: TopUpProposal) => void;
}) {
  // The proposal only seeds the two fields. useState ignores later values, so what the owner typed
  // survives a re-render.
  const [topUpId, setTopUpId] = useState(proposal.topUpId);
  const [amount, setAmount] = useState(proposal.amount);
  // onClose covers the Escape key and a click outside, which count as a cancel. The numeric input
  // mode only picks the on-screen keyboard, so text such as 12.5 can still be typed.
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="courier-topup-title">
      <DialogTitle id="courier-topup-title">شحن محاكاة</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <TextField
          label="رقم العملية"
          value={topUpId}
          onChange={(e) => setTopUpId(e.target.value)}
          sx={{ mt: 1 }}
        />
        <TextField
          label="المبلغ د.ع"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <Typography sx={{ color: 'text.secondary' }}>محاكاة محلية فقط — لا بوابة دفع حقيقية.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>إلغاء</Button>
        <Button variant="contained" onClick={() => close({ topUpId, amount })}>
          طلب ثم تأكيد
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Collects the fields of a new courier and closes with them untrimmed, or with undefined when
 * cancelled. Trimming, the id rule and the password length belong to platformCourierCreation.
 */
function CreateDialog({ close }: { close: (value?: CourierCreationFields) => void }) {
  // The phone starts with its country and mobile prefix, which is part of the value handed back
  // and not a mere hint.
  const [fields, setFields] = useState<CourierCreationFields>({
    courierId: '',
    authUid: '',
    fullName: '',
    phone: '+9647',
    password: '',
  });
  // A plain function returning an element, not a component: a component declared in here would be
  // a new type on each render, and its input would be remounted and lose focus while typing. The
  // updater form of setFields keeps the other fields at their latest values. The new-password hint
  // asks the browser not to fill in a saved one.
  const field = (key: keyof CourierCreationFields, label: string, type?: string) => (
    <TextField
      label={label}
      type={type}
      value={fields[key]}
      autoComplete={type === 'password' ? 'new-password' : 'off'}
      onChange={(e) => setFields((now) => ({ ...now, [key]: e.target.value }))}
    />
  );
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="courier-create-title">
      <DialogTitle id="courier-create-title">إضافة مندوب منصة</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <Box sx={{ mt: 1 }} />
        {field('courierId', 'courierId')}
        {field('authUid', 'authUid')}
        {field('fullName', 'الاسم الكامل')}
        {field('phone', 'الهاتف +9647…')}
        {field('password', 'كلمة مرور أولية (اختياري)', 'password')}
        <Typography sx={{ color: 'text.secondary' }}>
          إنشاء الحساب عبر الخادم فقط. لا توجد بوابات دفع حقيقية.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>إلغاء</Button>
        <Button variant="contained" onClick={() => close(fields)}>
          إنشاء
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The keys are the statuses that confirmSecurity receives, so a new status needs an entry here.
 * Each text spells out how the login lock differs from merely stopping operation.
 */
const securityTexts = {
  disabled: {
    title: 'تعطيل الحساب الأمني',
    text: 'هذا الإجراء يقفل تسجيل الدخول ويوقف التشغيل. إيقاف التشغيل من الزر الآخر لا يقفل الدخول.',
  },
  active: {
    title: 'إعادة تفعيل الدخول',
    text: 'هذا الإجراء يفتح تسجيل الدخول ويعيد حالة التشغيل إلى يعمل.',
  },
} as const;

/**
 * The real dialogs, used when the screen is given none. Whatever a dialog passes to close becomes
 * the answer the state waits for.
 */
export const courierAdminDialogs: CourierAdminDialogs = {
  topUp: (proposal) =>
    showDialog<TopUpProposal>((close) => <TopUpDialog proposal={proposal} close={close} />),
  create: () => showDialog<CourierCreationFields>((close) => <CreateDialog close={close} />),
  // The title and text are spread from securityTexts by status. Only locking the account is styled
  // as dangerous; reopening the login is not.
  confirmSecurity: (status) =>
    showConfirmDialog({
      ...securityTexts[status],
      confirm: 'تأكيد',
      cancel: 'إلغاء',
      danger: status === 'disabled',
    }),
  message: (text) => showMessage(text),
};

/**
 * One courier with its wallet figures and action menu. Apart from the open menu it keeps no state:
 * actions go to the shared screen state by courier id, so busy disables the entries on all cards
 * at once.
 */
function CourierCard({
  state,
  entry,
  onStatement,
}: {
  state: PlatformCouriersAdminState;
  entry: PlatformCourierEntry;
  onStatement: () => void;
}) {
  // Holds the button that was pressed, which both places the menu and marks it as open; null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const name = courierDisplayName(entry);
  const wallet = entry.wallet;
  // Wraps an action into a click handler that closes the menu first, so the menu is not left open
  // behind a dialog or the pushed statement.
  const choose = (run: () => void) => () => {
    setAnchor(null);
    run();
  };
  // While an action runs only the statement stays open, so nothing starts twice.
  const busy = state.busy;
  // The wallet figures are minor units, so a stored 15_000 stands for 150 dinars. A courier
  // without a wallet passes undefined to the formatter and shows 0.
  return (
    <Card variant="outlined" data-testid="platform-courier-card">
      <CardHeader
        title={name}
        slotProps={{ title: { sx: { fontSize: 16, fontWeight: 700 } } }}
        action={
          <IconButton aria-label={`إجراءات ${name}`} onClick={(event) => setAnchor(event.currentTarget)}>
            <BackofficeIcon name="more" />
          </IconButton>
        }
      />
      <CardContent sx={{ pt: 0 }}>
        <DataText text={'معرف: ' + entry.courierId} />
        <DataText text={'حالة: ' + entry.status} />
        <DataText
          text={
            'متاح: ' +
            formatStoredMinor(wallet?.availableIqd) +
            ' · محجوز: ' +
            formatStoredMinor(wallet?.heldIqd) +
            ' · إجمالي: ' +
            formatStoredMinor(wallet?.balanceIqd)
          }
        />
      </CardContent>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem disabled={busy} onClick={choose(() => void state.stop(entry.courierId))}>
          إيقاف التشغيل
        </MenuItem>
        <MenuItem disabled={busy} onClick={choose(() => void state.resume(entry.courierId))}>
          إعادة التشغيل
        </MenuItem>
        <MenuItem
          disabled={busy}
          onClick={choose(() => void state.confirmSecurity(entry.courierId, 'disabled'))}
        >
          تعطيل الحساب الأمني
        </MenuItem>
        <MenuItem
          disabled={busy}
          onClick={choose(() => void state.confirmSecurity(entry.courierId, 'active'))}
        >
          إعادة تفعيل الدخول
        </MenuItem>
        <MenuItem disabled={busy} onClick={choose(() => void state.simTopUp(entry.courierId))}>
          شحن محاكاة
        </MenuItem>
        <MenuItem onClick={choose(onStatement)}>
          <ListItemIcon>
            <BackofficeIcon name="receipt" sx={{ color: orange }} />
          </ListItemIcon>
          كشف حساب مالي
        </MenuItem>
      </Menu>
    </Card>
  );
}

/**
 * Chooses what fills the page below the bar. Loading is tested first, then the error, so a reload
 * replaces both an old error and the old list with the spinner, and the empty-list sentence
 * appears only when neither applies.
 */
function Body({
  state,
  onStatement,
}: {
  state: PlatformCouriersAdminState;
  onStatement: (e: PlatformCourierEntry) => void;
}) {
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  }
  if (state.error !== undefined) {
    return (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography role="alert">{state.error}</Typography>
      </Box>
    );
  }
  // The large bottom padding keeps the last card clear of the fixed add button. While an action
  // runs the list stays visible under a progress bar, unlike during a load.
  return (
    <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {state.busy && <LinearProgress aria-label="جارٍ التنفيذ" />}
      <Typography sx={{ color: 'text.secondary' }}>
        إدارة مندوبي المنصة حصرية لمالك توفرل. الشحن محاكاة فقط.
      </Typography>
      {state.couriers.length === 0 ? (
        <Typography>لا يوجد مندوبون مسجلون بعد.</Typography>
      ) : (
        state.couriers.map((entry, index) => (
          <CourierCard
            key={`${entry.courierId}-${index}`}
            state={state}
            entry={entry}
            onStatement={() => onStatement(entry)}
          />
        ))
      )}
    </Box>
  );
}

/** The platform owner's page of platform courier accounts. */
export function PlatformCouriersAdminScreen({
  dialogs = courierAdminDialogs,
  transport,
}: { dialogs?: CourierAdminDialogs; transport?: CourierTransport } = {}) {
  // Passed as a factory because an instance written inline would be constructed again on every
  // render.
  const state = useScreenState(() => new PlatformCouriersAdminState(dialogs, transport), noProps);
  // Without a Navigator above, the app-wide key is tried. That may be empty as well, in which case
  // opening a statement does nothing.
  const nav = useOptionalNavigator() ?? notificationNavigatorKey.current;
  const openStatement = (entry: PlatformCourierEntry) => {
    // Imported on demand, so the statement screen's code is fetched only once a statement is
    // opened.
    void import('@/courier/statements/courier_statement_screen').then(({ CourierStatementScreen }) =>
      nav?.push(
        // The statement reads the wallet by the account uid, which a platform courier id need not equal.
        <CourierStatementScreen
          courierId={entry.authUid ?? entry.courierId}
          courierName={courierDisplayName(entry)}
        />,
      ),
    );
  };
  // Refresh is disabled during a load and during an action, the add button only during an action.
  // The span around the refresh button is needed because a disabled button fires no pointer
  // events, and the tooltip would not appear.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            مندوبو منصة توفرل
          </Typography>
          <Tooltip title="تحديث">
            <span>
              <IconButton
                color="inherit"
                aria-label="تحديث"
                disabled={state.loading || state.busy}
                onClick={() => void state.load()}
              >
                <BackofficeIcon name="refresh" />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Body state={state} onStatement={openStatement} />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        disabled={state.busy}
        onClick={() => void state.createCourier()}
        sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 24 }}
      >
        <BackofficeIcon name="personAdd" sx={{ mr: 1 }} />
        إضافة مندوب
      </Fab>
    </Box>
  );
}
