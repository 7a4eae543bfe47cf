import {
  AppBar,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  SvgIcon,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useState } from 'react';
import { accountImagePublicUrl } from '@/app/account/account_image_api';
import { AccountAvatarSafe } from '@/app/account/account_avatar';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { CustomerModerationScreen } from '@/app/profiles/customer_moderation_screen';
import { PublicCatalogScreen } from '@/marketplace/storefront/public_catalog_screen';
import {
  CompanyRuntimeFactsState,
  MarketplaceAdminState,
} from '@/marketplace/review/marketplace_admin_state';
import type { MarketplaceApplication } from '@/shared/marketplace_application';
import {
  type OwnerReviewDecision,
  accessFactLabel,
  catalogFactLabel,
  statusBadge,
} from '@/marketplace/review/marketplace_review';
import type { MarketplaceAdminSettings } from '@/marketplace/review/marketplace_admin_settings';
import {
  type ReviewColours,
  type ReviewTone,
  embeddedReviewLook,
  reviewLook,
} from '@/marketplace/review/review_look';
import { DataText } from '@/ui/data_text';
import { namedPage } from '@/ui/named_page';
import { showDialog } from '@/ui/messages';
import { useOptionalNavigator } from '@/ui/navigator';
import { notificationNavigatorKey } from '@/ui/navigator_controller';
import { useScreenState } from '@/ui/use_screen_state';
import type { ReactNode } from 'react';

const ownerNotice =
  'لوحة مالك المنصة — ليست واجهة مطعم. الموافقة تفتح لوحة الشركة. لا يُنشر المطعم للزبون قبل اعتماد منتجاته.';
const cardHint = 'الموافقة تفتح لوحة المطعم. الظهور للزبون يبقى حتى يعتمد المطعم منتجاته.';

/** The light page's colours, or inside an owner panel those of the theme it is given. */
function useReviewLook(embedded: boolean): ReviewColours {
  const theme = useTheme();
  return embedded ? embeddedReviewLook(theme) : reviewLook.light;
}

const toolIcons = {
  finance:
    'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4',
  couriers:
    'M19 7c0-1.1-.9-2-2-2h-3v2h3v2.65L13.52 14H10V9H6c-2.21 0-4 1.79-4 4v3h2c0 1.66 1.34 3 3 3s3-1.34 3-3h4.48L19 10.35zM7 17c-.55 0-1-.45-1-1h2c0 .55-.45 1-1 1m-3-3v-1c0-1.1.9-2 2-2h2v3zm15 1c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m0 4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1M10 4H5v2h5z',
  moderation:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12m8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8',
} as const;

function ToolButton({ label, icon, page }: { label: string; icon: keyof typeof toolIcons; page: ReactNode }) {
  const nav = useOptionalNavigator() ?? notificationNavigatorKey.current;
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => void nav?.push(page)}>
        <SvgIcon aria-hidden="true">
          <path d={toolIcons[icon]} />
        </SvgIcon>
      </IconButton>
    </Tooltip>
  );
}

/** The reason a rejection is saved with; undefined when the dialog is left without saving. */
export function askRejectionReason(): Promise<string | undefined> {
  return showDialog<string>((close) => <RejectionReasonDialog close={close} />);
}

function RejectionReasonDialog({ close }: { close: (value?: string) => void }) {
  const [reason, setReason] = useState('');
  return (
    <Dialog
      open
      onClose={() => close(undefined)}
      aria-labelledby="rejection-reason-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="rejection-reason-title">سبب الرفض</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          label="يظهر لصاحب النشاط"
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, 300))}
          slotProps={{ htmlInput: { maxLength: 300 } }}
          helperText={`${reason.length}/300`}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>رجوع</Button>
        <Button variant="contained" color="error" onClick={() => close(reason.trim())}>
          حفظ الرفض
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ToneChip({ label, tone }: { label: string; tone: ReviewTone }) {
  const colours = reviewLook.tones[tone];
  return (
    <Chip
      size="small"
      label={label}
      sx={{ bgcolor: colours.background, color: colours.text, fontWeight: 700, maxWidth: '100%' }}
    />
  );
}

function CompanyRuntimeFacts({ uid }: { uid: string }) {
  const facts = useScreenState((p: { uid: string }) => new CompanyRuntimeFactsState(p), { uid });
  if (uid === '') return null;
  const access = accessFactLabel(facts.accessStatus);
  const catalog = catalogFactLabel(facts.catalogEnabled);
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
      <ToneChip label={access.label} tone={access.tone} />
      <ToneChip label={catalog.label} tone={catalog.tone} />
    </Stack>
  );
}

function ApplicationCard({
  application,
  state,
  embedded,
}: {
  application: MarketplaceApplication;
  state: MarketplaceAdminState;
  embedded: boolean;
}) {
  const nav = useOptionalNavigator() ?? notificationNavigatorKey.current;
  const look = useReviewLook(embedded);
  const badge = statusBadge[application.statusKind];
  const lines = [
    application.ownerName && `صاحب النشاط: ${application.ownerName}`,
    application.phone && `الهاتف: ${application.phone}`,
    application.address && `العنوان: ${application.address}`,
    application.statusKind === 'rejected' && application.rejectionReason
      ? `سبب الرفض: ${application.rejectionReason}`
      : '',
  ].filter((line) => line !== '');
  const decide = (decision: OwnerReviewDecision) =>
    void state.review(application, decision, askRejectionReason);
  return (
    <Card
      data-application={application.uid}
      elevation={embedded ? 0 : 3}
      // Embedded, the card is the panel theme's own card.
      sx={embedded ? { color: look.text } : undefined}
    >
      <CardContent>
        <Stack spacing={1.5}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
            <AccountAvatarSafe
              imageUrl={application.uid !== '' ? accountImagePublicUrl(application.uid) : undefined}
              name={application.initial}
              radius={28}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
                {application.title}
              </Typography>
              <Typography sx={{ color: look.muted }}>{application.activityLine}</Typography>
              <Typography sx={{ color: look.muted }}>{application.locationLine}</Typography>
              {lines.map((line) => (
                <DataText key={line} text={line} variant="body2" sx={{ color: look.muted }} />
              ))}
            </Box>
            <ToneChip label={badge.label} tone={badge.tone} />
          </Stack>
          <CompanyRuntimeFacts uid={application.uid} />
          <Typography variant="body2" sx={{ color: look.muted }}>
            {cardHint}
          </Typography>
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Button
              variant="outlined"
              sx={embedded ? { color: look.text, borderColor: look.line } : undefined}
              onClick={() => void nav?.push(<PublicCatalogScreen companyId={application.uid} />)}
            >
              معاينة المنتجات
            </Button>
            <Button
              variant="contained"
              disabled={state.busy || application.statusKind === 'approved'}
              onClick={() => decide('approve')}
            >
              موافقة
            </Button>
            <Button
              variant="outlined"
              color="error"
              disabled={state.busy || application.statusKind === 'rejected'}
              onClick={() => decide('reject')}
              sx={embedded ? { color: look.danger, borderColor: look.danger } : undefined}
            >
              رفض
            </Button>
          </Stack>
        </Stack>
      </CardContent>
    </Card>
  );
}

function Centred({ children, colour }: { children: ReactNode; colour?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4, flex: 1 }}>
      {typeof children === 'string' ? (
        <Typography sx={{ textAlign: 'center', color: colour }}>{children}</Typography>
      ) : (
        children
      )}
    </Box>
  );
}

function ApplicationList({
  state,
  settings,
}: {
  state: MarketplaceAdminState;
  settings: MarketplaceAdminSettings;
}) {
  const look = useReviewLook(settings.embedded);
  const list = state.list;
  if (list.kind === 'error')
    return <Centred colour={look.text}>تعذّر تحميل الطلبات. تحقق من نشر القواعد.</Centred>;
  if (list.kind === 'loading')
    return (
      <Centred>
        <CircularProgress aria-label="جاري تحميل الطلبات" />
      </Centred>
    );
  if (list.applications.length === 0)
    return <Centred colour={look.text}>لا توجد حسابات شركات بانتظار التفعيل بعد.</Centred>;
  return (
    <Stack
      spacing={1.5}
      sx={settings.shrinkWrap ? { p: 1 } : { p: 2, flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      {list.applications.map((application) => (
        <TuvrelMotion key={application.uid}>
          <ApplicationCard application={application} state={state} embedded={settings.embedded} />
        </TuvrelMotion>
      ))}
    </Stack>
  );
}

function Body({ state, settings }: { state: MarketplaceAdminState; settings: MarketplaceAdminSettings }) {
  const look = useReviewLook(settings.embedded);
  if (state.admin === 'waiting')
    return (
      <Centred>
        <CircularProgress aria-label="جاري التحقق من الصلاحية" />
      </Centred>
    );
  if (state.admin === 'denied') return <Centred colour={look.text}>هذه الصفحة مخصصة لمسؤول المنصة.</Centred>;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: settings.shrinkWrap ? undefined : 1,
        minHeight: 0,
      }}
    >
      {settings.showOwnerNotice && (
        <Box
          sx={{ m: 1, p: 1.5, borderRadius: '12px', bgcolor: look.noticeBackground, color: look.noticeText }}
        >
          <Typography variant="body2">{ownerNotice}</Typography>
        </Box>
      )}
      <ApplicationList state={state} settings={settings} />
    </Box>
  );
}

const noProps = {};

/** The platform owner's decisions on marketplace applications: as a page, or inside an owner panel. */
export function MarketplaceAdminScreen(settings: MarketplaceAdminSettings) {
  const state = useScreenState(() => new MarketplaceAdminState(), noProps);
  if (settings.embedded) return <Body state={state} settings={settings} />;
  return (
    <Box sx={{ height: '100%', minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {settings.title}
          </Typography>
          {settings.showAdminTools && (
            <>
              <ToolButton
                label="المالية المركزية"
                icon="finance"
                page={namedPage('PlatformFinanceAdminScreen', {})}
              />
              <ToolButton
                label="مندوبو المنصة"
                icon="couriers"
                page={namedPage('PlatformCouriersAdminScreen', {})}
              />
              <ToolButton
                label="إدارة الحسابات المسيئة"
                icon="moderation"
                page={<CustomerModerationScreen />}
              />
            </>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Body state={state} settings={settings} />
      </Box>
    </Box>
  );
}
