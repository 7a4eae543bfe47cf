/*
 * Draws the owner's block for creating a company that waits for activation, and for changing an
 * existing company's category. The typed values and flags live in one state object: fields write
 * to it through `edit`, and buttons call its action methods, which ignore a press while `busy` is
 * true. Opening the form reveals the fields, saving passes a draft to `create`, and a returned
 * company fills the summary below with its status, invitation and manager. The summary's buttons
 * and the category change end in a message and send no request.
 */
import {
  Box,
  Button,
  Card,
  Checkbox,
  FormControlLabel,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { businessCategories } from '@/shared/companies/business_categories';
import { OnboardingIcon } from '@/owner_admin/onboarding/onboarding_icons';
import {
  companyActivationLabel,
  companyUnconnectedActions,
  createCompanyOnServer,
} from '@/owner_admin/onboarding/owner_company_category';
import {
  type CreateCompany,
  OwnerCompanyCategoryPanelState,
} from '@/owner_admin/onboarding/owner_company_category_panel_state';
import { DataText } from '@/ui/text/data_text';
import { showMessage } from '@/ui/dialogs/messages';
import { useScreenState } from '@/ui/state/use_screen_state';

export type { OwnerCompanyDraft, OwnerCompanyLink } from '@/owner_admin/onboarding/owner_company_category';
/**
 * The import above binds the function for the default of `create`; this line also passes it on, so
 * a caller can take the panel, the server call and the two types from one module.
 */
export { createCompanyOnServer };

/**
 * A module constant gives `useScreenState` the same object on each render, where a literal in the
 * call would create a new one each time.
 */
const noProps = {};

/**
 * Shown only while the chosen category is 'pharmacy'. It informs and does not block: `save` checks
 * name, e-mail and category, so a pharmacy draft with an empty licence authority is still passed
 * to `create`.
 */
const pharmacyNote =
  'يبقى طلب الصيدلية معلّقاً. لا يُفعَّل قبل تسجيل الترخيص والجهة المانحة وتأكيد المراجعة. لا تُعرض الأدوية المقيدة أو الوصفية.';

/**
 * Serves both the creation form and the category change. It keeps no choice of its own: the parent
 * passes the current id in and stores the id handed to `onChange`.
 */
function CategorySelect({
  label,
  value,
  disabled,
  error,
  onChange,
}: {
  label: string;
  /**
   * Undefined means nothing is chosen. It is turned into '' for the field because React treats an
   * undefined value as uncontrolled; when `save` resets `categoryId`, the select therefore goes
   * blank instead of keeping the old choice.
   */
  value: string | undefined;
  disabled: boolean;
  /**
   * One value drives both the red state and the text under the field. The category change passes
   * none, since its incomplete input is answered with a message.
   */
  error?: string;
  /**
   * Receives the category's id, not its label. The list has no blank entry, so a choice can be
   * replaced here but not taken back.
   */
  onChange: (id: string) => void;
}) {
  return (
    <TextField
      select
      label={label}
      value={value ?? ''}
      disabled={disabled}
      error={error !== undefined}
      helperText={error}
      onChange={(event) => onChange(event.target.value)}
    >
      {businessCategories.map((category) => (
        <MenuItem key={category.id} value={category.id}>
          {category.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The first block of the companies section: create a company pending activation, change a category. */
export function OwnerCompanyCategoryPanel({
  create = createCompanyOnServer,
}: { create?: CreateCompany } = {}) {
  // The state gets its server call and its message display from here, so the class itself depends
  // on neither this component nor a real server.
  const state = useScreenState(
    () =>
      new OwnerCompanyCategoryPanelState({
        create: (draft) => create(draft),
        // Passes the text alone, without a tone or duration, so failures and plain notices from
        // this panel look the same.
        message: (text) => showMessage(text),
      }),
    noProps,
  );
  // These are the values of this render; handlers must write through `state`, as assigning to a
  // local would change nothing. `fieldErrors` is replaced only by `save`, so a corrected field
  // keeps its old error until the next save.
  const { busy, fieldErrors, created } = state;
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        إدارة الشركات والمطاعم
      </Typography>
      <Typography sx={{ mt: 0.75, color: 'text.secondary', lineHeight: 1.4 }}>
        النشاط الجديد يبقى بانتظار التفعيل. لا يُعرض للزبون قبل موافقة المالك.
      </Typography>
      <Box sx={{ mt: 2 }}>
        <Button
          variant="contained"
          startIcon={<OnboardingIcon name="addBusiness" />}
          disabled={busy}
          onClick={() => state.openForm()}
        >
          إضافة شركة أو مطعم
        </Button>
      </Box>
      {state.formOpen && (
        <Box component="form" noValidate sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            label="اسم الشركة أو المطعم"
            value={state.name}
            error={fieldErrors.name !== undefined}
            helperText={fieldErrors.name}
            onChange={(e) => state.edit(() => (state.name = e.target.value))}
          />
          <TextField
            label="بريد مسؤول الشركة"
            type="email"
            value={state.managerEmail}
            error={fieldErrors.email !== undefined}
            helperText={fieldErrors.email}
            onChange={(e) => state.edit(() => (state.managerEmail = e.target.value))}
          />
          <CategorySelect
            label="صنف النشاط"
            value={state.categoryId}
            disabled={busy}
            error={fieldErrors.category}
            onChange={(id) => state.edit(() => (state.categoryId = id))}
          />
          {state.categoryId === 'pharmacy' && (
            <>
              <TextField
                label="رقم الترخيص"
                value={state.licenseNumber}
                onChange={(e) => state.edit(() => (state.licenseNumber = e.target.value))}
              />
              <TextField
                label="جهة الترخيص"
                value={state.licenseAuthority}
                onChange={(e) => state.edit(() => (state.licenseAuthority = e.target.value))}
              />
              <Typography sx={{ color: 'text.secondary' }}>{pharmacyNote}</Typography>
              <FormControlLabel
                control={
                  <Checkbox
                    checked={state.licenseChecked}
                    disabled={busy}
                    onChange={(e) => state.edit(() => (state.licenseChecked = e.target.checked))}
                  />
                }
                label="راجعت الترخيص والمتطلبات القانونية قبل أي تفعيل"
              />
            </>
          )}
          <Box>
            <Button variant="contained" disabled={busy} onClick={() => void state.save()}>
              {busy ? 'جارٍ الحفظ…' : 'حفظ بانتظار التفعيل'}
            </Button>
          </Box>
        </Box>
      )}
      {created && (
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }} data-testid="created-company">
          <Typography>{'حالة التفعيل: ' + companyActivationLabel(created.status)}</Typography>
          <DataText text={'الدعوة: ' + (created.inviteStatus ?? 'لم تُرسل')} />
          <Typography>{'المسؤول: ' + (created.managerName ?? 'غير مرتبط')}</Typography>
          <Typography>جلسة المالك مفتوحة</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {companyUnconnectedActions.map((action) => (
              <Button
                key={action.label}
                variant="outlined"
                disabled={busy}
                onClick={() => state.unconnected(action.text)}
              >
                {action.label}
              </Button>
            ))}
          </Box>
        </Box>
      )}
      <Typography component="h3" sx={{ mt: 2.5, fontWeight: 800 }}>
        تغيير صنف شركة قائمة
      </Typography>
      <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          label="معرّف الشركة"
          value={state.changeCompanyId}
          onChange={(e) => state.edit(() => (state.changeCompanyId = e.target.value))}
        />
        <CategorySelect
          label="الصنف الجديد"
          value={state.newCategoryId}
          disabled={busy}
          onChange={(id) => state.edit(() => (state.newCategoryId = id))}
        />
        <Box>
          <Button variant="outlined" disabled={busy} onClick={() => state.changeCategory()}>
            حفظ تغيير الصنف
          </Button>
        </Box>
      </Box>
    </Card>
  );
}
