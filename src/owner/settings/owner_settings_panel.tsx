/**
 * The owner's settings: the account with its picture, sign-in methods and deletion, three fixed
 * facts of how the platform runs, and the app's version card. It changes no platform setting.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Divider,
  List,
  ListItem,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { AccountDeleteTile } from '@/app/account/account_delete_tile';
import { AccountImageKind } from '@/app/account/account_image_api';
import { AccountImageEditor } from '@/app/account/account_image_editor';
import { LegalLinksSection } from '@/app/account/legal_links_section';
import { SignInMethodsSection } from '@/app/sign_in/sign_in_methods_section';
import { type TuvrelAppInfoData, TuvrelAppInfo } from '@/app/start/tuvrel_app_info';
import { OwnerStatusChip } from '@/owner/kit/owner_dash_pieces';
import { OwnerPanelIcon } from '@/owner/kit/owner_panel_icons';
import type { OwnerDashboardSection } from '@/owner/shell/owner_dashboard_navigation';
import { ownerDashColours as c } from '@/owner/shell/owner_dash_theme';
import { aboutFallbackFacts, aboutVersionChip, ownerAccountLine } from '@/owner/settings/owner_about';
import { authSession } from '@/platform/auth/auth_session';
import { IsolatedText } from '@/ui/text/isolated_text';
import { typeScale } from '@/ui/theme/type_scale';

/**
 * Title, description and chip text. These are constants, not values read from the platform, so
 * they have to be edited by hand when the behaviour they describe changes. The title is also the
 * React key and must be unique within this list.
 */
const settingLines: readonly (readonly [string, string, string])[] = [
  ['autoDispatch', 'معطّل، ولا يُفعَّل من هذه اللوحة.', 'OFF'],
  ['محافظ المندوبين', 'الشحن من المالك، وخصم ثمن الطلب عند التسليم النقدي. أجرة التوصيل لا تُخصم.', 'مفعّل'],
  ['قرارات المطعم الحية', 'القبول يمر عبر الخادم.', 'مفعّل'],
];

/**
 * Title and explanation for the collapsed technical section. A title may repeat one from
 * `settingLines`, as the two lists are keyed separately, but not another one in here.
 */
const technicalRows: readonly (readonly [string, string])[] = [
  ['صلاحية المالك', 'platformAdmins/{uid} === true والعميل لا يكتبها.'],
  ['autoDispatch', 'لا يُفعَّل من هذه اللوحة.'],
  ['محافظ المندوبين', 'إضافة الرصيد من تبويب المحافظ. أجرة التوصيل لا تُخصم.'],
  ['قرارات المطعم', 'القبول يمر عبر الخادم.'],
  ['بوابات الدفع', 'كي كارد ومصرف الرافدين بانتظار الموافقات. لا تفعيل من الواجهة.'],
];

/**
 * The chip is green whatever `value` says, "OFF" included, so its colour tells nothing about the
 * state.
 */
function OwnerSettingLine({
  title,
  description,
  value,
}: {
  title: string;
  description: string;
  value: string;
}) {
  return (
    <Box
      data-setting-line={title}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        bgcolor: c.card,
        border: `1px solid ${c.border}`,
        borderRadius: '12px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <IsolatedText text={title} />
        </Typography>
        <Typography sx={{ color: c.secondaryText, fontSize: typeScale.small.fontSize }}>
          {description}
        </Typography>
      </Box>
      <OwnerStatusChip label={value} color={c.green} />
    </Box>
  );
}

/** The version card; also usable alone. */
const askAppInfo = () => TuvrelAppInfo.getInfo();

/**
 * `getInfo` is a dependency of the effect, so it needs a stable identity. That is why the default
 * is a module-level function: an inline default would be new on each render, and every answer
 * would set the state, render again and start another request.
 */
export function AboutAppSection({ getInfo = askAppInfo }: { getInfo?: () => Promise<TuvrelAppInfoData> }) {
  // Undefined until the answer arrives; the fallback is never stored here, so the two cannot be
  // confused.
  const [facts, setFacts] = useState<TuvrelAppInfoData | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect. An answer that arrives after the card is unmounted, or
    // after `getInfo` has been replaced, finds it false and is dropped, so a slow earlier request
    // cannot overwrite a later one.
    let shown = true;
    void getInfo().then((info) => {
      if (shown) setFacts(info);
    });
    return () => {
      shown = false;
    };
  }, [getInfo]);
  // The facts replace the fallback as a whole, not field by field. Until then the fallback is
  // built anew on each render, so it picks up `TuvrelAppInfo.cached` as it stands at that moment.
  const shownFacts = facts ?? aboutFallbackFacts();
  // The order matters: the row at index 4, the environment, is the one drawn in green below.
  // Inserting a row before it would colour the wrong one unless that index changes too. The labels
  // serve as keys and must differ.
  const rows: [string, string][] = [
    ['اسم التطبيق:', shownFacts.appName],
    ['رقم الإصدار (Version Name):', shownFacts.versionName],
    ['رقم البناء (Build Number):', shownFacts.versionCode],
    ['معرّف الحزمة (Application ID):', shownFacts.packageName],
    ['نوع البيئة:', shownFacts.environment],
  ];
  // The version chip sets `dir="ltr"` so that a text like "v1.2.0+80" keeps its order among the
  // Arabic text around it.
  return (
    <Box
      component="section"
      aria-label="حول التطبيق"
      sx={{ p: 2, bgcolor: c.card, border: `1px solid ${c.border}`, borderRadius: '12px' }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <OwnerPanelIcon name="info" sx={{ color: c.accent }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          حول التطبيق
        </Typography>
        <Box
          component="span"
          dir="ltr"
          data-about-version
          sx={{
            px: 1,
            borderRadius: '8px',
            bgcolor: c.accent,
            color: c.onAccent,
            fontSize: typeScale.label.fontSize,
            fontWeight: 700,
          }}
        >
          {aboutVersionChip(shownFacts)}
        </Box>
      </Stack>
      <Divider sx={{ my: 1 }} />
      {rows.map(([label, value], index) => (
        <Stack key={label} direction="row" spacing={1} sx={{ py: 0.5, justifyContent: 'space-between' }}>
          <Typography sx={{ color: c.secondaryText }}>
            <IsolatedText text={label} />
          </Typography>
          <Typography sx={{ color: index === 4 ? c.green : c.text, textAlign: 'end' }}>
            <IsolatedText text={value} />
          </Typography>
        </Stack>
      ))}
    </Box>
  );
}

/**
 * Reads the user at render time without subscribing, so a changed account shows only when the
 * panel next renders. The `try` keeps a missing session from breaking the whole settings page.
 */
function ownerAccount(): string {
  try {
    return ownerAccountLine(authSession().currentUser());
  } catch {
    // Without the authentication service both lines stay empty.
    return ownerAccountLine(undefined);
  }
}

export function OwnerSettingsPanel({
  onOpenCompany,
}: {
  /**
   * Its presence is the switch: the linked-company button is rendered only when a handler is
   * passed.
   */
  onOpenCompany?: () => void;
  selectSection?: (section: OwnerDashboardSection) => void;
}) {
  // The account subtitle needs `pre-line`, since ordinary white-space handling would collapse the
  // line break between e-mail and uid into a blank. The about card gets no `getInfo` here and so
  // asks `TuvrelAppInfo` itself.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        إعدادات المنصة
      </Typography>
      <List disablePadding>
        <ListItem sx={{ bgcolor: c.card, borderRadius: '12px' }}>
          <ListItemText
            primary="حساب المالك"
            secondary={<IsolatedText text={ownerAccount()} />}
            slotProps={{ secondary: { sx: { whiteSpace: 'pre-line', color: c.secondaryText } } }}
          />
        </ListItem>
      </List>
      <AccountImageEditor kind={AccountImageKind.ownerAvatar} displayName="مالك" compact />
      {settingLines.map(([title, description, value]) => (
        <OwnerSettingLine key={title} title={title} description={description} value={value} />
      ))}
      <Accordion disableGutters sx={{ bgcolor: c.card }}>
        <AccordionSummary>
          <Typography sx={{ fontWeight: 700 }}>تفاصيل تقنية</Typography>
        </AccordionSummary>
        <AccordionDetails>
          <List dense>
            {technicalRows.map(([title, subtitle]) => (
              <ListItem key={title}>
                <ListItemText
                  primary={<IsolatedText text={title} />}
                  secondary={<IsolatedText text={subtitle} />}
                />
              </ListItem>
            ))}
          </List>
        </AccordionDetails>
      </Accordion>
      <SignInMethodsSection />
      <LegalLinksSection />
      <AccountDeleteTile />
      <AboutAppSection />
      {onOpenCompany && (
        <Button
          variant="contained"
          startIcon={<OwnerPanelIcon name="storefront" />}
          onClick={() => onOpenCompany()}
        >
          لوحة الشركة المرتبطة
        </Button>
      )}
    </Stack>
  );
}
