/**
 * The company pages that the gate and the home shell open but that later work builds. Each keeps the
 * inputs its real page takes, so replacing it changes no caller.
 */
import { Box, ButtonBase, Paper, Stack, Typography } from '@mui/material';
import { type ReactNode, Suspense, lazy } from 'react';
import { CompanyBar } from '@/app/company_home/company_bar';
import { CompanyIcon, type CompanyIconName } from '@/app/company_home/company_icons';
import { PageLoading } from '@/app/start/page_loading';
import { PendingSection } from '@/app/start/role_homes/pending_section';
import { businessCategoryById, isRestaurantProfile } from '@/shared/business_categories';
import { shoppingMap } from '@/shared/shopping_options';
import { useOptionalNavigator } from '@/ui/navigator';
import { NamedPage } from '@/ui/named_page';

/** A plain page with a way back when it was pushed. */
function PendingPage({ title }: { title: string }) {
  const nav = useOptionalNavigator();
  const canPop = nav?.canPop() ?? false;
  return (
    <Box>
      {canPop && <CompanyBar back />}
      <PendingSection title={title} />
    </Box>
  );
}

/** Shows its child; the marketplace application and the access record arrive with it. */
export function CompanyActivationGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The header of the company home. */
export function CompanyWorkspace({ profile }: { profile: Record<string, unknown> }) {
  const map = shoppingMap(profile);
  const title = isRestaurantProfile(map)
    ? 'لوحة المطعم'
    : `لوحة ${businessCategoryById(map['categoryId'])?.label ?? 'النشاط'}`;
  const status = map['accessStatus'];
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: '16px', border: '1px solid', borderColor: 'brand.line' }}>
      <Typography component="h2" sx={{ fontWeight: 900, fontSize: 20 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'brand.slate' }}>
        {typeof map['name'] === 'string' ? map['name'] : ''}
      </Typography>
      {status != null && status !== 'approved' && (
        <Typography sx={{ mt: 1, color: 'brand.danger' }}>
          الطلبات متوقفة حتى يفعّل المالك الشركة ويتوفر الاتفاق المالي.
        </Typography>
      )}
    </Paper>
  );
}

/** The way into the operations centre, from the order desk. */
export function OperationsButton(props: { tile?: boolean }) {
  return <NamedPage name="OperationsButton" props={props} />;
}

export function CompanyFinanceAccountScreen({
  companyName,
}: {
  companyId: string;
  companyName: string;
  readOnly: boolean;
}) {
  return <PendingPage title={`كشف الحساب المالي — ${companyName}`} />;
}

/** The orders page, fetched when first opened. */
export function OrdersScreen() {
  return <NamedPage name="OrdersScreen" props={{}} fallback={<PageLoading />} />;
}

export function MenuCatalogScreen() {
  return <PendingPage title="المنيو والمنتجات" />;
}

/** The menu workspace, fetched when first opened. */
export function MenuAiScreen(props: { openManualAdd: boolean; importSocialPost: boolean }) {
  return <NamedPage name="MenuAiScreen" props={props} fallback={<PageLoading />} />;
}

export function CompanyLinkScreen() {
  return <PendingPage title="رابط الشركة" />;
}

export function CompanyPrinterScreen() {
  return <PendingPage title="الطابعة" />;
}

export function CompanyDuesScreen({ companyName }: { companyName: string }) {
  return <PendingPage title={`المستحقات — ${companyName}`} />;
}

export function SubscriptionScreen() {
  return <PendingPage title="الاشتراك" />;
}

export function MarketingScreen() {
  return <PendingPage title="التسويق" />;
}

export function MessengerInboxScreen() {
  return <PendingPage title="الرسائل" />;
}

// Built pages the shell opens, fetched when first opened.
const LazySocialAccounts = lazy(() =>
  import('@/app/social/social_accounts_screen').then((m) => ({ default: m.SocialAccountsScreen })),
);

export function BusinessListingScreen() {
  return <NamedPage name="BusinessListingScreen" props={{}} fallback={<PageLoading />} />;
}

export function SocialAccountsScreen(props: { pickMode?: boolean }) {
  return (
    <Suspense fallback={<PageLoading />}>
      <LazySocialAccounts {...props} />
    </Suspense>
  );
}

const settingsTiles: readonly { label: string; icon: CompanyIconName }[] = [
  { label: 'الرسائل', icon: 'chat' },
  { label: 'ربط الحسابات', icon: 'link' },
  { label: 'العملاء', icon: 'people' },
  { label: 'التسويق', icon: 'campaign' },
  { label: 'رابط الشركة', icon: 'globe' },
  { label: 'الاشتراك', icon: 'card' },
];

/** The settings tab: its six tool tiles open their sections through `onOpen`. */
export function CompanySettingsScreen({ onOpen }: { onOpen: (label: string) => void }) {
  return (
    <Box>
      <CompanyBar>
        <Typography variant="h6" component="h1">
          الإعدادات
        </Typography>
      </CompanyBar>
      <Box component="main" sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <Stack spacing={1.5} sx={{ width: '100%', maxWidth: 720 }}>
          {settingsTiles.map(({ label, icon }) => (
            <ButtonBase
              key={label}
              onClick={() => onOpen(label)}
              sx={{
                justifyContent: 'flex-start',
                gap: 1.5,
                p: 2,
                borderRadius: '14px',
                border: '1px solid',
                borderColor: 'brand.line',
                bgcolor: 'brand.white',
              }}
            >
              <CompanyIcon name={icon} sx={{ color: 'brand.orange' }} />
              <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
            </ButtonBase>
          ))}
        </Stack>
      </Box>
    </Box>
  );
}
