/*
 * Draws the company's link page from one `CompanyLinkScreenState`: the storefront status, the
 * orders switch, the publish button, the public link and the last error. The handlers only call
 * that state's methods or open a page, so the rules for switching and publishing stay out of the
 * markup. The link itself is not part of that state; it is worked out from the company id on each
 * render. While `busy` is set, the switch and the three buttons below it are disabled, which
 * covers both the first load and a running publish.
 */
import {
  Box,
  Button,
  FormControlLabel,
  LinearProgress,
  Stack,
  SvgIcon,
  Switch,
  Typography,
} from '@mui/material';
import { CompanyBar } from '@/app/company_home/company_bar';
import { CompanyLinkScreenState } from '@/catalog_tools/link/company_link_screen_state';
import { clipboard } from '@/platform/media/clipboard';
import { publicMenuLinkForCompany } from '@/shared/catalog/public_menu_link';
import { DataText } from '@/ui/text/data_text';
import { showMessage } from '@/ui/dialogs/messages';
import { openNamedPage } from '@/ui/pages/named_page';
import { useNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';

const publishIcon = 'M5 4v2h14V4zm0 10h4v6h6v-6h4l-7-7z';
const copyIcon =
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z';

/**
 * Hidden from screen readers, because the buttons that use it already carry a text label.
 */
function Icon({ d }: { d: string }) {
  return (
    <SvgIcon aria-hidden>
      <path d={d} />
    </SvgIcon>
  );
}

/** Where a company publishes its catalog by hand, chooses whether customers order, and gets its link. */
export function CompanyLinkScreen() {
  const state = useScreenState(() => new CompanyLinkScreenState(), {});
  const nav = useNavigator();
  // Undefined when the id gives no public link; the page then shows a sentence in the link's place
  // and keeps the copy button disabled.
  const link = publicMenuLinkForCompany(state.companyId);
  const busy = state.busy;
  const copy = async () => {
    // Also narrows `link` to a string for the call below, which the disabled button alone would
    // not do for the type checker.
    if (link === undefined) return;
    // Awaited so that the confirmation appears after the copy has finished, and not at all if it
    // rejects.
    await clipboard.copy(link);
    showMessage('تم نسخ الرابط.', { durationMs: 4_000 });
  };
  // The switch is controlled by `state.takingOrders`, so when turning on is refused for want of a
  // pickup point it stays off. Publishing remains possible once the storefront is on and then acts
  // as a repeat sync under another label. The preview needs `published`, while copying needs only
  // a link, so a company can copy its address before the first publish.
  return (
    <Box>
      <CompanyBar back>
        <Typography variant="h6" component="h1">
          رابط الشركة
        </Typography>
      </CompanyBar>
      <Box component="main" sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <Stack spacing={2} sx={{ width: '100%', maxWidth: 720 }}>
          <Typography component="h2" variant="h5" sx={{ fontWeight: 800 }}>
            كتالوج شركتك للعملاء
          </Typography>
          <Typography>
            ينشر اسم الشركة ونشاطها والمنتجات والأسعار والصور فقط. بعد تفعيل مالك المنصة تُزامَن المنتجات
            المعتمدة والصور تلقائيًا أثناء تشغيل لوحة الشركة.
          </Typography>
          <Typography role="status" sx={{ fontWeight: 700 }}>
            {state.published ? 'الرابط مفعّل' : 'الرابط متوقف أو لم يُنشر بعد'}
          </Typography>
          <Box>
            <FormControlLabel
              control={
                <Switch
                  checked={state.takingOrders}
                  disabled={busy}
                  onChange={(event) => void state.setTakingOrders(event.target.checked)}
                />
              }
              label="استقبال طلبات العملاء"
            />
            <Typography variant="body2" sx={{ color: 'brand.slate' }}>
              يتطبّق عند الضغط على نشر أو تحديث الكتالوج. تفعيل التوصيل لمطعم جديد يتطلب موقع استلام على
              الخريطة. مطعم يستقبل الطلبات مسبقاً لا يُوقف تلقائياً.
            </Typography>
          </Box>
          <Button
            variant="contained"
            startIcon={<Icon d={publishIcon} />}
            disabled={busy}
            onClick={() => void state.publish()}
          >
            {state.published ? 'إعادة مزامنة الكتالوج يدويًا' : 'مزامنة الكتالوج الآن'}
          </Button>
          <Typography variant="body2">
            الرابط الدائم يستخدم معرّف الحساب على نطاق توفرل الحالي. تغيير الاسم المعروض لا يغيّر الرابط.
          </Typography>
          {link === undefined ? (
            <Typography>معرّف الحساب غير صالح للرابط العام</Typography>
          ) : (
            <DataText text={link} sx={{ userSelect: 'text' }} />
          )}
          <Button
            variant="outlined"
            startIcon={<Icon d={copyIcon} />}
            disabled={busy || link === undefined}
            onClick={() => void copy()}
          >
            نسخ الرابط
          </Button>
          <Button
            variant="outlined"
            disabled={busy || !state.published}
            onClick={() => void openNamedPage(nav, 'PublicCatalogScreen', { companyId: state.companyId })}
          >
            معاينة كعميل
          </Button>
          {busy && <LinearProgress aria-label="جاري التحميل" />}
          {state.error !== undefined && (
            <DataText role="alert" text={state.error} sx={{ color: 'error.main', userSelect: 'text' }} />
          )}
        </Stack>
      </Box>
    </Box>
  );
}
