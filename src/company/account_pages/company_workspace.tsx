/** The company home's header and the account pages its shell opens: settings, dues, printer. */
import { Box, ButtonBase, List, Paper, Stack, Typography } from '@mui/material';
import { AccountDeleteTile } from '@/app/account/account_delete_tile';
import { LegalLinksSection } from '@/app/account/legal_links_section';
import { CompanyBar } from '@/app/company_home/company_bar';
import { CompanyIcon, type CompanyIconName } from '@/app/company_home/company_icons';
import { PageLoading } from '@/app/start/page_loading';
import { SignInMethodsSection } from '@/app/sign_in/sign_in_methods_section';
import { uid } from '@/company/account_pages/business_tools_kit';
import { businessCategoryById } from '@/shared/companies/business_categories';
import { NamedPage } from '@/ui/pages/named_page';
import type { CompanyProfile } from '@/shared/companies/company_profile';

/**
 * `stopped` is there only when orders are held back; the header tests it against undefined to
 * decide on the extra line.
 */
export type CompanyHeaderTexts = { title: string; name: string; terminal: string; stopped?: string };

/** The header's lines for a profile. */
export function companyWorkspaceTexts(profile: CompanyProfile): CompanyHeaderTexts {
  // The restaurant check comes first and settles both title and terminal line, so a restaurant
  // known only by its older activity text needs no category. Other profiles take their category's
  // label: `pharmacy` gives its own title, while the unknown `boats` falls back to the general
  // word for an activity.
  const restaurant = profile.isRestaurant;
  const title = restaurant
    ? 'لوحة المطعم'
    : 'لوحة ' + (businessCategoryById(profile.categoryId)?.label ?? 'النشاط');
  // A profile without a status gets no stopped line, and neither does `approved`; every other
  // value, such as `pending`, does. The key is spread in only when needed, so it is absent rather
  // than undefined.
  const status = profile.accessStatus;
  return {
    title,
    name: profile.name ?? '',
    terminal: restaurant ? 'طرفيه المطعم متاحة لهذا النشاط.' : 'لا تتوفر طرفية مطعم لهذا النشاط.',
    ...(status !== undefined && status !== 'approved'
      ? { stopped: 'الطلبات متوقفة حتى يفعّل المالك الشركة ويتوفر الاتفاق المالي.' }
      : {}),
  };
}

/** The header of the company home. */
export function CompanyWorkspace({ profile }: { profile: CompanyProfile }) {
  // The texts are worked out anew on each render, so a changed profile shows at once with no state
  // to keep in step.
  const texts = companyWorkspaceTexts(profile);
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: '16px', border: '1px solid', borderColor: 'brand.line' }}>
      <Stack spacing={0.5}>
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 20 }}>
          {texts.title}
        </Typography>
        <Typography sx={{ color: 'brand.slate' }}>{texts.name}</Typography>
        <Typography sx={{ color: 'brand.slate' }}>{texts.terminal}</Typography>
        {texts.stopped !== undefined && (
          <Typography sx={{ mt: 1, color: 'brand.danger' }}>{texts.stopped}</Typography>
        )}
      </Stack>
    </Paper>
  );
}

/**
 * Each title serves as the tile's label, its React key and the value given to `onOpen`. Titles
 * must therefore stay unique, and rewording one also changes what the opener receives. The order
 * here is the order on the page.
 */
export const companyToolTitles = [
  'الرسائل',
  'ربط الحسابات',
  'العملاء',
  'التسويق',
  'رابط الشركة',
  'الاشتراك',
] as const;

/**
 * Keyed by the literal titles that `as const` keeps, so a title added above without an icon here
 * fails type checking.
 */
const toolIcons: Record<(typeof companyToolTitles)[number], CompanyIconName> = {
  الرسائل: 'chat',
  'ربط الحسابات': 'link',
  العملاء: 'people',
  التسويق: 'campaign',
  'رابط الشركة': 'globe',
  الاشتراك: 'card',
};

/**
 * Shows fixed text in a bordered box; it takes no action and holds no state.
 */
function Note({ text }: { text: string }) {
  return (
    <Typography
      sx={{
        p: 1.5,
        borderRadius: '12px',
        bgcolor: 'brand.white',
        border: '1px solid',
        borderColor: 'brand.line',
      }}
    >
      {text}
    </Typography>
  );
}

/** The settings page: two notes, six tool tiles opened through `onOpen`, the account pieces. */
export function CompanySettingsScreen({ onOpen }: { onOpen: (title: string) => void }) {
  // The screen does no navigation for the tiles itself: a tap hands its title to `onOpen`, and the
  // caller picks the page. The label takes the free width, which pushes the forward arrow to the
  // far end, and `start` alignment follows the reading direction.
  return (
    <Box>
      <CompanyBar back>
        <Typography variant="h6" component="h1">
          الإعدادات
        </Typography>
      </CompanyBar>
      <Box component="main" sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <Stack spacing={1.5} sx={{ width: '100%', maxWidth: 720 }}>
          <Note text="لا يوجد اتفاق عمولة محفوظ. لن تُفترض نسبة. مالك توفرل هو من يحددها، ولا يوجد حقل تعديل في المطعم." />
          <Note text="أجرة التوصيل للمندوب كاملة. محفظة المندوب لا تُعرض في حساب المطعم." />
          <List disablePadding sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {companyToolTitles.map((title) => (
              <ButtonBase
                key={title}
                onClick={() => onOpen(title)}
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
                <CompanyIcon name={toolIcons[title]} sx={{ color: 'brand.orange' }} />
                <Typography sx={{ fontWeight: 700, flex: 1, textAlign: 'start' }}>{title}</Typography>
                <CompanyIcon name="forward" sx={{ color: 'brand.slate' }} />
              </ButtonBase>
            ))}
          </List>
          <SignInMethodsSection />
          <LegalLinksSection />
          <AccountDeleteTile />
        </Stack>
      </Box>
    </Box>
  );
}

/** The company's own dues: its finance account, read-only. */
export function CompanyDuesScreen({ companyName }: { companyName: string }) {
  // The company id comes from the session at render time, not from the caller, who supplies only
  // the name. Without a signed-in user `uid()` gives empty text. `readOnly` is fixed here, so no
  // caller of this screen can open the account for editing.
  return (
    <NamedPage
      name="CompanyFinanceAccountScreen"
      props={{ companyId: uid(), companyName, readOnly: true }}
      fallback={<PageLoading />}
    />
  );
}

/** Where printing happens. */
export function CompanyPrinterScreen() {
  // A static page: it explains where printing takes place and starts no print job, so it needs no
  // props, session or database.
  return (
    <Box>
      <CompanyBar back>
        <Typography variant="h6" component="h1">
          الطابعة
        </Typography>
      </CompanyBar>
      <Box component="main" sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <Typography sx={{ maxWidth: 720 }}>
          استقبال الطلب والطباعة يبقى على هاتف المطعم وطابعة SUNMI. إعادة الطباعة لا تقبل الطلب ولا ترفضه، ولا
          تسجّل حركة مالية.
        </Typography>
      </Box>
    </Box>
  );
}
