/*
 * Lets a platform administrator go through company applications and approve or reject them.
 * MarketplaceAdminScreen holds one MarketplaceAdminState and hands it down: Body waits for its
 * administrator check, ApplicationList draws its list, and each ApplicationCard sends decisions
 * back through its review method. The rejection dialog travels along as a function argument, so
 * the state can ask for a reason without knowing the component. The settings decide whether all
 * this stands as a page with its own bar or sits in a panel with the panel's colours.
 */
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
  Stack,
  TextField,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { useState } from 'react';
import { accountImagePublicUrl } from '@/app/account/account_image_api';
import { AccountAvatarSafe } from '@/app/account/account_avatar';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { PublicCatalogScreen } from '@/marketplace/storefront/public_catalog_screen';
import {
  CompanyRuntimeFactsState,
  MarketplaceAdminState,
} from '@/marketplace/review/marketplace_admin_state';
import type { MarketplaceApplication } from '@/shared/companies/marketplace_application';
import {
  type OwnerReviewDecision,
  accessFactLabel,
  catalogFactLabel,
  statusBadge,
} from '@/marketplace/review/marketplace_review';
import type { MarketplaceAdminSettings } from '@/marketplace/review/marketplace_admin_settings';
import { MarketplaceAdminToolButtons } from '@/marketplace/review/marketplace_admin_tools';
import {
  type ReviewColours,
  type ReviewTone,
  embeddedReviewLook,
  reviewLook,
} from '@/marketplace/review/review_look';
import { DataText } from '@/ui/text/data_text';
import { showDialog } from '@/ui/dialogs/messages';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { notificationNavigatorKey } from '@/ui/navigation/navigator_controller';
import { useScreenState } from '@/ui/state/use_screen_state';
import type { ReactNode } from 'react';

const ownerNotice =
  'لوحة مالك المنصة — ليست واجهة مطعم. الموافقة تفتح لوحة الشركة. لا يُنشر المطعم للزبون قبل اعتماد منتجاته.';
const cardHint = 'الموافقة تفتح لوحة المطعم. الظهور للزبون يبقى حتى يعتمد المطعم منتجاته.';

/** The light page's colours, or inside an owner panel those of the theme it is given. */
function useReviewLook(embedded: boolean): ReviewColours {
  // The theme is read even when the light palette wins, because React hooks must run on every
  // render in the same order.
  const theme = useTheme();
  return embedded ? embeddedReviewLook(theme) : reviewLook.light;
}

/** The reason a rejection is saved with; undefined when the dialog is left without saving. */
export function askRejectionReason(): Promise<string | undefined> {
  // Test the result against undefined, not for being falsy: saving a blank field gives an empty
  // string, which is still a saved rejection.
  return showDialog<string>((close) => <RejectionReasonDialog close={close} />);
}

/**
 * Every way out goes through close: the back button and a dismissal pass undefined, the save
 * button passes the trimmed text.
 */
function RejectionReasonDialog({ close }: { close: (value?: string) => void }) {
  // Holds the text untrimmed, so the counter includes outer spaces that saving removes. The
  // input's maxLength limits typing, and the slice in onChange keeps the state within 300 for a
  // value that arrives another way.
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
  // Tones come from the fixed palette and not from useReviewLook, so a chip looks the same on the
  // page and inside an embedded panel.
  const colours = reviewLook.tones[tone];
  return (
    <Chip
      size="small"
      label={label}
      sx={{ bgcolor: colours.background, color: colours.text, fontWeight: 700, maxWidth: '100%' }}
    />
  );
}

/**
 * Shows what is in force for the company, its access and its catalogue, which can differ from the
 * status written on the application.
 */
function CompanyRuntimeFacts({ uid }: { uid: string }) {
  // Called before the check for an empty uid, since a hook may not sit behind an early return; the
  // state object is therefore also requested for an empty uid.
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

/**
 * Draws one application and keeps no state of its own. The busy flag belongs to the shared state,
 * so a decision in progress locks the approve and reject buttons of every card, while the preview
 * stays usable. The current status locks only its own button: an approved company can still be
 * rejected, and a rejected one approved.
 */
function ApplicationCard({
  application,
  state,
  embedded,
}: {
  application: MarketplaceApplication;
  state: MarketplaceAdminState;
  embedded: boolean;
}) {
  // Prefers the navigator around the card and falls back to the app-wide one when there is none.
  // If both are absent, the preview button does nothing.
  const nav = useOptionalNavigator() ?? notificationNavigatorKey.current;
  const look = useReviewLook(embedded);
  const badge = statusBadge[application.statusKind];
  // An empty field makes its entry an empty string, which the filter removes, so no label appears
  // without a value. The reason shows only while the status is rejected, even if an approved
  // application still carries one. The lines also serve as React keys, and their different labels
  // keep them distinct.
  const lines = [
    application.ownerName && `صاحب النشاط: ${application.ownerName}`,
    application.phone && `الهاتف: ${application.phone}`,
    application.address && `العنوان: ${application.address}`,
    application.statusKind === 'rejected' && application.rejectionReason
      ? `سبب الرفض: ${application.rejectionReason}`
      : '',
  ].filter((line) => line !== '');
  // Hands over the dialog function with either decision and leaves it to review whether to open
  // it. The void marks that the click handler does not wait for the promise.
  const decide = (decision: OwnerReviewDecision) =>
    void state.review(application, decision, askRejectionReason);
  // The data-application attribute carries the uid so that one card can be found in the page, as
  // the tests do.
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

/**
 * Plain text is wrapped in a centred Typography with the given colour. Other children, such as a
 * spinner, are placed as they are and the colour is ignored.
 */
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
  // Read before the early returns below, so the number of hooks stays the same as the list goes
  // from loading to loaded.
  const look = useReviewLook(settings.embedded);
  const list = state.list;
  // Error and loading are ruled out first, because only the remaining kind has applications to
  // read. An empty list is thus a loaded result and gets its own message, not the spinner.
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
  // With shrinkWrap the list takes its natural height and leaves scrolling to its surroundings.
  // Otherwise it fills the space left and scrolls itself, which needs minHeight 0, as a flex item
  // would not shrink below its content. The uid as key keeps each card's runtime facts with its
  // company when the list changes.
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
  // The unfinished check has its own branch, so an administrator does not see the denial flash by
  // while the answer is on its way.
  if (state.admin === 'waiting')
    return (
      <Centred>
        <CircularProgress aria-label="جاري التحقق من الصلاحية" />
      </Centred>
    );
  // Returns before ApplicationList is rendered, so a denied account gets neither the notice nor
  // any card.
  if (state.admin === 'denied') return <Centred colour={look.text}>هذه الصفحة مخصصة لمسؤول المنصة.</Centred>;
  // Passes the height on to the list: it stretches in a page and follows its content under
  // shrinkWrap. The notice sits outside the list, so it stays in view while the list scrolls
  // itself.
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

/**
 * One constant object, so the state hook receives the same props on every render instead of a
 * fresh object.
 */
const noProps = {};

/** The platform owner's decisions on marketplace applications: as a page, or inside an owner panel. */
export function MarketplaceAdminScreen(settings: MarketplaceAdminSettings) {
  // Created above the split between panel and page, so both forms run on the same kind of state
  // and differ only in their frame.
  const state = useScreenState(() => new MarketplaceAdminState(), noProps);
  // A panel gets the body alone. The title and the administrator tools belong to the bar below, so
  // those two settings have no effect when embedded.
  if (settings.embedded) return <Body state={state} settings={settings} />;
  return (
    <Box sx={{ height: '100%', minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {settings.title}
          </Typography>
          {settings.showAdminTools && <MarketplaceAdminToolButtons />}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Body state={state} settings={settings} />
      </Box>
    </Box>
  );
}
