/** The courier's whole working place: the profile form first, then four tabs that stay alive side by side. */
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  List,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { ListButton } from '@/ui/lists/list_button';
import type { ReactNode } from 'react';
import { AccountDeleteTile } from '@/app/account/account_delete_tile';
import { AccountImageEditor } from '@/app/account/account_image_editor';
import { AccountImageKind } from '@/app/account/account_image_api';
import { LegalLinksSection } from '@/app/account/legal_links_section';
import { TuvrelAdaptiveFrame } from '@/app/brand/platform_support';
import { TuvrelRoleBar } from '@/app/brand/role_navigation';
import { SignInMethodsSection } from '@/app/sign_in/sign_in_methods_section';
import { CourierDutyPanel } from '@/delivery/duty/courier_duty_panel';
import { CourierPushInboxButton } from '@/delivery/inbox/courier_push_inbox';
import { OperationsButton } from '@/order_desk/operations/operations_button';
import { clipboard } from '@/platform/media/clipboard';
import { IsolatedText } from '@/ui/text/isolated_text';
import { showMessage } from '@/ui/dialogs/messages';
import { useBackStep, useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import { CourierIcon } from '@/courier/courier_icons';
import { CourierBackgroundBanner, CourierOwnWalletCard } from '@/courier/home/courier_home_cards';
import { CourierHomeState, CourierHomeTab } from '@/courier/home/courier_home_state';
import { CourierActiveMap, CourierJobsList } from '@/courier/offers_jobs/courier_jobs';
import { CourierOffersPanel } from '@/courier/offers_jobs/courier_offers_panel';
import { CourierTodayMetrics } from '@/courier/offers_jobs/courier_today_metrics';
import { CourierDeliveryFeesScreen } from '@/courier/wallet/courier_delivery_fees_screen';

/**
 * The position in this array is the tab number: the bar gets `tab` as its selected index and hands
 * the pressed index straight to `selectTab`. The order must therefore match CourierHomeTab, which
 * is home 0, tasks 1, map 2, account 3. Swapping two entries here alone would open one tab under
 * the label of another.
 */
const destinations = [
  { label: 'الرئيسية', icon: <CourierIcon name="home" />, selectedIcon: <CourierIcon name="home" /> },
  {
    label: 'المهام',
    icon: <CourierIcon name="assignment" />,
    selectedIcon: <CourierIcon name="assignment" />,
  },
  { label: 'الخريطة', icon: <CourierIcon name="map" />, selectedIcon: <CourierIcon name="map" /> },
  { label: 'حسابي', icon: <CourierIcon name="person" />, selectedIcon: <CourierIcon name="person" /> },
];

/**
 * The background is a fixed white, so it does not follow the theme's paper colour.
 */
function WhiteCard({ children }: { children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ my: 1, bgcolor: '#FFFFFF' }}>
      <CardContent>{children}</CardContent>
    </Card>
  );
}

/**
 * Serves both the first entry and later edits; `saved` tells them apart, and only an edit gets the
 * button that goes back. The inputs write each keystroke into the shared state as typed, and
 * trimming and phone conversion wait for the save. The length limits here count raw characters, so
 * 25 leaves room for a number typed with blanks, while the name is measured again after its blanks
 * are collapsed.
 */
function ProfileForm({ state }: { state: CourierHomeState }) {
  // preventDefault keeps the browser from submitting the form itself and reloading the page. The
  // promise can be dropped because `save` turns a failed write into `error`, shown under the
  // button. `save` does not check `saving` on its own: the disabled submit button is what holds
  // back a second write, including one sent with Enter.
  return (
    <Stack
      component="form"
      spacing={2}
      sx={{ p: 2 }}
      onSubmit={(e) => (e.preventDefault(), void state.save())}
    >
      {state.saved && (
        <Box>
          <Button disabled={state.saving} onClick={() => state.closeForm()}>
            رجوع
          </Button>
        </Box>
      )}
      <Typography variant="h6" component="h1">
        بيانات المندوب
      </Typography>
      <TextField
        label="الاسم الثلاثي"
        value={state.name}
        onChange={(e) => state.setName(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 120, autoComplete: 'name' } }}
      />
      <TextField
        label="رقم الهاتف العراقي"
        value={state.phone}
        onChange={(e) => state.setPhone(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 25, inputMode: 'tel', dir: 'ltr', autoComplete: 'tel' } }}
      />
      <Button type="submit" variant="contained" disabled={state.saving}>
        حفظ بيانات المندوب
      </Button>
      {state.error !== undefined && <Typography color="error">{state.error}</Typography>}
    </Stack>
  );
}

/**
 * One row of the account tab. Its enabled state normally follows from whether it has a handler, so
 * a caller can switch a row off by passing no `onClick`, as the image and fees rows do when there
 * is no navigator.
 */
function SettingsRow({
  title,
  onClick,
  danger = false,
  chevron = true,
  disabled,
}: {
  title: string;
  onClick?: () => void;
  /**
   * Colours both the icon and the title with the theme's error colour.
   */
  danger?: boolean;
  chevron?: boolean;
  /**
   * When given, this decides alone, even as false. The logout row passes `loggingOut`, because its
   * handler is present the whole time and would otherwise leave the row enabled during a sign-out.
   */
  disabled?: boolean;
}) {
  // `??` falls back to the handler test only for undefined, so an explicit false is kept; `||`
  // would replace it.
  return (
    <ListButton disabled={disabled ?? onClick === undefined} onClick={onClick}>
      <ListItemIcon sx={{ color: danger ? 'error.main' : 'primary.main', minWidth: 36 }}>
        <CourierIcon name="person" fontSize="small" />
      </ListItemIcon>
      <ListItemText
        primary={title}
        slotProps={{ primary: { sx: { fontWeight: 700, color: danger ? 'error.main' : undefined } } }}
      />
      {chevron && <span aria-hidden>‹</span>}
    </ListButton>
  );
}

/**
 * One CourierHomeState drives everything and the render picks one of three views from it: the
 * spinner while the profile is read, the form while there is no saved profile or it is being
 * edited, and otherwise the tabs. The props default to an empty object, so the screen also works
 * when called with no argument, and a given state replaces the one it would create.
 */
export function CourierHomeScreen({ state: given }: { state?: CourierHomeState } = {}) {
  // May be absent. The tabs still work then, and only the rows that push a further screen are
  // disabled.
  const nav = useOptionalNavigator();
  const state = useScreenState(() => given ?? new CourierHomeState(), {});
  // The page takes Back itself whenever `backLeaves` is false. The string joins the three values
  // `backLeaves` is computed from, so it changes whenever the answer can: '0/false/false' is the
  // plain home tab, which Back may leave, and '0/false/true' is the form over it, which Back may
  // not. A new condition in `backLeaves` needs its value added here too.
  useBackStep(
    () => !state.backLeaves,
    () => state.back(),
    `${state.tab}/${state.loading}/${state.formShown}`,
  );
  // The early returns come after all hooks, as React requires. No tab is mounted yet, so the
  // wallet card and the other panels start no work before the profile read has ended.
  if (state.loading) {
    return (
      <TuvrelAdaptiveFrame>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </Box>
      </TuvrelAdaptiveFrame>
    );
  }
  // The form takes the place of the tabs instead of covering them, so opening it unmounts all four
  // panels and closing it mounts them afresh. The selected tab lives in the state and survives
  // this: an edit opened from the account tab returns to the account tab.
  if (state.formShown) {
    return (
      <TuvrelAdaptiveFrame>
        <ProfileForm state={state} />
      </TuvrelAdaptiveFrame>
    );
  }
  // `uid` was fixed when the state was created, so the cards, maps and job lists below all work
  // for the same courier as the profile.
  const { uid, tab } = state;
  // Hides a panel with CSS instead of leaving it out, which keeps its scroll content and component
  // state when the courier switches tabs. For tab 2 only index 2 gets 'block'. The bottom padding
  // of ten spacing units, 80px at MUI's default, keeps the last card clear of the bar fixed to the
  // bottom.
  const shown = (index: number) => ({ display: tab === index ? 'block' : 'none', p: 2, pb: 10 });
  // All four panels are mounted together, so the offers panel, the job list and the active map
  // each exist twice. The two offers panels get `enabled` from the selected tab, so at most one of
  // them is enabled at a time and neither is on the map or account tab. A new panel that polls or
  // listens needs a similar switch, because being hidden does not unmount it.
  return (
    <TuvrelAdaptiveFrame>
      <Box component="main">
        <Box sx={shown(CourierHomeTab.home)} data-tab="home">
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '50%' }}>
              <CourierPushInboxButton />
            </Box>
            <Box sx={{ textAlign: 'end' }}>
              <Typography>مرحباً بك في توفرل</Typography>
              <Typography sx={{ fontWeight: 700 }}>{state.shownName}</Typography>
              <Typography variant="body2">
                المعرّف: <IsolatedText text={uid} />
              </Typography>
            </Box>
          </Stack>
          <CourierOwnWalletCard uid={uid} />
          <CourierDutyPanel province="basra" />
          <CourierTodayMetrics uid={uid} />
          <CourierActiveMap uid={uid} />
          <CourierOffersPanel
            compact
            enabled={tab === CourierHomeTab.home}
            onShowAll={() => state.selectTab(CourierHomeTab.tasks)}
          />
          <WhiteCard>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <CourierIcon name="assignment" color="primary" />
              <Typography sx={{ fontWeight: 700 }}>الطلبات الحالية</Typography>
            </Stack>
            <CourierJobsList uid={uid} compact />
          </WhiteCard>
          {state.error !== undefined && <Typography color="error">{state.error}</Typography>}
        </Box>
        <Box sx={shown(CourierHomeTab.tasks)} data-tab="tasks">
          <Typography variant="h6" component="h2">
            المهام
          </Typography>
          <Typography variant="body2">العروض الجديدة منفصلة عن المهام المسندة والمنتهية.</Typography>
          <CourierOffersPanel compact={false} enabled={tab === CourierHomeTab.tasks} />
          <CourierJobsList uid={uid} compact={false} />
        </Box>
        <Box sx={shown(CourierHomeTab.map)} data-tab="map">
          <Typography variant="h6" component="h2">
            الخريطة
          </Typography>
          <Typography variant="body2">
            تظهر نقطة استلام أحدث مهمة مسندة. موقع الزبون لا يُعرض هنا قبل تأكيد الاستلام، والتتبع يفتح من
            المهمة.
          </Typography>
          <CourierActiveMap uid={uid} />
        </Box>
        <Box sx={shown(CourierHomeTab.account)} data-tab="account">
          <Typography variant="h6" component="h2">
            الإعدادات
          </Typography>
          <WhiteCard>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <CourierIcon name="person" color="primary" />
              <Box>
                <Typography sx={{ fontWeight: 700 }}>{state.shownName}</Typography>
                <Typography variant="body2">حساب المندوب</Typography>
              </Box>
            </Stack>
          </WhiteCard>
          <Card variant="outlined" sx={{ my: 1 }}>
            <List>
              <SettingsRow title="تعديل بياناتي" onClick={() => state.openForm()} />
              <SettingsRow
                title="نسخ معرف المندوب"
                onClick={() =>
                  void clipboard
                    .copy(uid)
                    .then(() => showMessage('تم نسخ معرف المندوب', { durationMs: 4000 }))
                    .catch(() => {})
                }
              />
              <CourierPushInboxButton tile />
              <OperationsButton tile />
              <Box sx={{ px: 2 }}>
                <CourierBackgroundBanner />
              </Box>
              <SettingsRow
                title="صورة الحساب"
                onClick={
                  nav
                    ? () =>
                        void nav.push(
                          <Box>
                            <Typography variant="h6" component="h1" sx={{ p: 2 }}>
                              صورة المندوب
                            </Typography>
                            <Box sx={{ p: 2 }}>
                              <AccountImageEditor
                                kind={AccountImageKind.courierAvatar}
                                displayName="مندوب"
                                compact={false}
                              />
                            </Box>
                          </Box>,
                        )
                    : undefined
                }
              />
              <SettingsRow
                title="أجور التوصيل"
                onClick={nav ? () => void nav.push(<CourierDeliveryFeesScreen />) : undefined}
              />
            </List>
          </Card>
          <WhiteCard>
            <LegalLinksSection />
          </WhiteCard>
          <SignInMethodsSection />
          <WhiteCard>
            <AccountDeleteTile />
          </WhiteCard>
          <Card variant="outlined" sx={{ my: 1 }}>
            <List>
              <SettingsRow
                title="تسجيل الخروج"
                danger
                chevron={false}
                disabled={state.loggingOut}
                onClick={() => void state.logout()}
              />
            </List>
          </Card>
        </Box>
        <Box sx={{ position: 'fixed', insetInline: 0, bottom: 0 }}>
          <TuvrelRoleBar
            destinations={destinations}
            selectedIndex={tab}
            onSelected={(index) => state.selectTab(index)}
          />
        </Box>
      </Box>
    </TuvrelAdaptiveFrame>
  );
}

/**
 * The same component as the named export, which is the one the page registry picks.
 */
export default CourierHomeScreen;
