/** The shop-hours page and one item's options page; each closes itself with true after a save. */
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  LinearProgress,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import {
  type OptionList,
  ProductSettingsScreenState,
  type ProductSettingsScreenProps,
  type SettingsDeps,
  ShoppingSettingsScreenState,
  type ShoppingSettingsScreenProps,
  optionListMax,
  realSettingsDeps,
} from '@/catalog_tools/settings/shopping_settings_screen_state';
import { maxCategory, maxOptionLabel, wholeNumber } from '@/catalog_tools/settings/shopping_settings_rules';
import { ShopPriceText } from '@/marketplace/shop_kit/customer_shop_ui';
import { shoppingMoney, shoppingTime } from '@/shared/catalog/shopping_options';
import { IsolatedText } from '@/ui/text/isolated_text';
import { FormErrorText, FormPage } from '@/ui/forms/form_page';
import { useNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';

const backPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
/**
 * The path draws an arrow to the left; scaleX(-1) turns it to the right, which is the way back in
 * a right-to-left layout. It is hidden from assistive technology, being decoration inside the back
 * control.
 */
const backIcon = (
  <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden style={{ transform: 'scaleX(-1)' }}>
    <path d={backPath} fill="currentColor" />
  </svg>
);

/**
 * Lets a caller replace the real dependencies. The factory receives the page's close, whose type
 * admits nothing but true, so a page cannot report any other result through it.
 */
type DepsOption = { deps?: (close: (result: true) => void) => SettingsDeps };

/**
 * Returns a factory instead of the dependencies themselves: this hook runs on every render, while
 * the dependencies are built only when a screen's state constructor callback calls the factory. It
 * must be called inside a navigator, since close works through useNavigator.
 */
function useSettingsDeps(option: DepsOption): () => SettingsDeps {
  const nav = useNavigator();
  // The popped result is what the code that pushed the page receives, so true tells it that a save
  // went through. Whatever pop returns is dropped.
  const close = (result: true) => void nav.pop(result);
  return () => (option.deps ?? realSettingsDeps)(close);
}

/** The time row: its value as HH:MM; pressing it opens the time choice at that value. */
function TimeRow({
  label,
  minute,
  disabled,
  onChosen,
}: {
  label: string;
  /**
   * Minutes since midnight, 0 to 1439, as loadedHours delivers them.
   */
  minute: number;
  disabled: boolean;
  /**
   * Called on confirmation with a readable time, never while the user is still changing the input
   * or after cancelling.
   */
  onChosen: (minute: number) => void;
}) {
  // One value holds both the dialog's visibility and its draft: undefined means closed, any string
  // means open. A cleared time input gives an empty string, which still counts as open, so the
  // checks compare with undefined and use `??`; a truthiness test would close the dialog as soon
  // as the input was emptied.
  const [picking, setPicking] = useState<string | undefined>(undefined);
  // The same text labels the button, seeds the draft and fills the input while nothing is being
  // picked, for example 1320 as 22:00.
  const shown = shoppingTime(minute);
  return (
    <>
      <Button
        variant="outlined"
        fullWidth
        disabled={disabled}
        onClick={() => setPicking(shown)}
        sx={{ justifyContent: 'space-between' }}
        aria-label={`${label} ${shown}`}
      >
        <span>{label}</span>
        <IsolatedText text={shown} />
      </Button>
      <Dialog open={picking !== undefined} onClose={() => setPicking(undefined)} aria-label={label}>
        <DialogTitle>{label}</DialogTitle>
        <DialogContent>
          <input
            type="time"
            aria-label={label}
            value={picking ?? shown}
            onChange={(event) => setPicking(event.target.value)}
            style={{ fontSize: 20, direction: 'ltr' }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPicking(undefined)}>إلغاء</Button>
          <Button
            onClick={() => {
              // Takes the hours and minutes from the start of the draft and ignores anything after
              // them, such as seconds. An empty draft does not match.
              const match = /^(\d{2}):(\d{2})/.exec(picking ?? '');
              // The draft was already read into `match`, so closing first loses nothing, and the
              // dialog closes whether or not the time was readable.
              setPicking(undefined);
              // Turns the time back into a minute of the day: 13:05 gives 13 * 60 + 5 = 785.
              // Without a match the previous minute stays.
              if (match) onChosen(Number(match[1]) * 60 + Number(match[2]));
            }}
          >
            موافق
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** Pausing orders, the daily ordering hours and the estimated times. */
export function ShoppingSettingsScreen(props: ShoppingSettingsScreenProps & DepsOption) {
  // A factory, called below when the state object is created.
  const deps = useSettingsDeps(props);
  // The state object owns the form, the loading and saving flags and the error; this component
  // keeps none of them itself. Inputs send partial changes through state.edit, and the save button
  // calls state.save, which closes the page through the dependencies once the write succeeds.
  const state = useScreenState(
    (p: ShoppingSettingsScreenProps) => new ShoppingSettingsScreenState(p, deps()),
    props,
  );
  // Values as of this render, used to draw the controls. The page's `busy` is a function reading
  // state.saving instead, so it answers with the flag at the moment it is asked, not the one
  // captured here.
  const { form, saving } = state;
  return (
    <FormPage title="العمل والتجهيز" busy={() => state.saving} backIcon={backIcon} mainMaxWidth={640}>
      {state.loading ? (
        <LinearProgress aria-label="جارٍ التحميل" />
      ) : (
        <Stack spacing={1.5}>
          <FormControlLabel
            control={
              <Switch
                checked={form.paused}
                disabled={saving}
                onChange={(event) => state.edit({ paused: event.target.checked })}
              />
            }
            label="إيقاف الطلبات مؤقتًا"
          />
          <FormControlLabel
            control={
              <Switch
                checked={form.useHours}
                disabled={saving}
                onChange={(event) => state.edit({ useHours: event.target.checked })}
              />
            }
            label="الطلب ضمن ساعات العمل اليومية"
          />
          <Typography variant="body2" color="text.secondary">
            الأوقات بتوقيت العراق. تساوي وقت الفتح والإغلاق يعني العمل 24 ساعة. الإغلاق بعد منتصف الليل مدعوم.
          </Typography>
          <TimeRow
            label="الفتح"
            minute={form.openMinute}
            disabled={saving}
            onChosen={(openMinute) => state.edit({ openMinute })}
          />
          <TimeRow
            label="الإغلاق"
            minute={form.closeMinute}
            disabled={saving}
            onChosen={(closeMinute) => state.edit({ closeMinute })}
          />
          <TextField
            label="مدة التجهيز التقديرية بالدقائق"
            value={form.prepText}
            onChange={(event) => state.edit({ prepText: event.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label="مدة التوصيل الإضافية التقديرية بالدقائق"
            value={form.deliveryText}
            onChange={(event) => state.edit({ deliveryText: event.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <Typography variant="body2" color="text.secondary">
            المدة تقديرية وليست موعدًا مضمونًا. قبول الطلب يبقى بيد الشركة.
          </Typography>
          <FormErrorText text={state.error} />
          <Button
            variant="contained"
            size="large"
            disabled={!state.canSave}
            onClick={() => void state.save()}
          >
            {saving ? 'جارٍ الحفظ…' : 'حفظ'}
          </Button>
        </Stack>
      )}
    </FormPage>
  );
}

/**
 * Typed over OptionList, so adding a list there without a title here fails to compile.
 */
const sectionTitles: Readonly<Record<OptionList, string>> = {
  variants: 'الأحجام / الأنواع',
  addons: 'الإضافات',
};

/**
 * Draws one editable list; sizes and add-ons differ only in the title and the limit. Entries are
 * addressed by entry.key, not by position, both for React and in the edit and remove calls, so
 * deleting a middle entry leaves the inputs below it attached to their own values. Positions
 * matter only at save time, when _rows names the entries v0, v1 or a0, a1 afresh.
 */
function OptionSection({ state, list }: { state: ProductSettingsScreenState; list: OptionList }) {
  // The list name doubles as the property name on the state object.
  const entries = state[list];
  // The add button turns off once the count reaches this limit and shows both numbers, for example
  // (3/8).
  const max = optionListMax[list];
  const saving = state.saving;
  // Serves as the visible heading and as the section's accessible name, which tells apart the
  // otherwise identical fields of the two lists.
  const title = sectionTitles[list];
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>
        {title}
      </Typography>
      <Stack spacing={1}>
        {entries.map((entry) => (
          <TuvrelMotion key={entry.key}>
            <Card variant="outlined">
              <CardContent>
                <Stack spacing={1}>
                  <TextField
                    label="الاسم"
                    value={entry.label}
                    onChange={(event) => state.editOption(list, entry.key, { label: event.target.value })}
                    slotProps={{ htmlInput: { maxLength: maxOptionLabel } }}
                  />
                  <TextField
                    label="المبلغ الإضافي فوق السعر الأساسي بالدينار"
                    value={entry.amount}
                    onChange={(event) => state.editOption(list, entry.key, { amount: event.target.value })}
                    slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                  />
                  <Box>
                    <Button disabled={saving} onClick={() => state.removeOption(list, entry.key)}>
                      حذف الخيار
                    </Button>
                  </Box>
                </Stack>
              </CardContent>
            </Card>
          </TuvrelMotion>
        ))}
        <Box>
          <Button
            variant="outlined"
            disabled={saving || entries.length >= max}
            onClick={() => state.addOption(list)}
          >
            {'إضافة خيار (' + entries.length + '/' + max + ')'}
          </Button>
        </Box>
      </Stack>
    </Box>
  );
}

/**
 * Shortcuts, not the permitted set: a chip puts its text into the same field the user can type in,
 * replacing what was there. Other names are accepted on save, up to maxCategory characters, except
 * the one productSettingsRecord refuses because it names discounts.
 */
const categoryChips = ['الوجبات', 'المشروبات', 'الإضافات'] as const;

/** One item's availability, discount, category, sizes and add-ons. */
export function ProductSettingsScreen(props: ProductSettingsScreenProps & DepsOption) {
  // Same arrangement as the hours page: the factory is handed on and called when the state is
  // created.
  const deps = useSettingsDeps(props);
  // Holds the typed texts as they are, so half-finished input stays visible until a save checks
  // it. The price preview parses the discount text on each render with wholeNumber, the parser the
  // save uses; text such as "1." gives it undefined instead of a number.
  const state = useScreenState(
    (p: ProductSettingsScreenProps) => new ProductSettingsScreenState(p, deps()),
    props,
  );
  // Locks the category, discount, availability and option buttons during a write; the save button
  // follows state.canSave instead.
  const saving = state.saving;
  return (
    <FormPage title={props.itemName} busy={() => state.saving} backIcon={backIcon} mainMaxWidth={640}>
      {state.loading ? (
        <LinearProgress aria-label="جارٍ التحميل" />
      ) : (
        <Stack spacing={2}>
          <Typography>
            {'السعر الأساسي: '}
            <IsolatedText text={shoppingMoney(props.basePriceMinor)} />
            {' د.ع'}
          </Typography>
          <TextField
            label="تصنيف المنتج"
            helperText="مثل الوجبات أو المشروبات أو الإضافات. اتركه فارغاً للمنتجات القديمة."
            value={state.categoryText}
            disabled={saving}
            onChange={(event) => state.setCategory(event.target.value)}
            slotProps={{ htmlInput: { maxLength: maxCategory } }}
          />
          <Stack direction="row" spacing={1}>
            {categoryChips.map((chip) => (
              <Chip key={chip} label={chip} disabled={saving} onClick={() => state.setCategory(chip)} />
            ))}
          </Stack>
          <TextField
            label="نسبة الخصم ٪ (0 لإلغاء الخصم)"
            helperText="من 0 إلى 90٪ — الخصم يظهر على السعر ولا يغيّر التصنيف"
            value={state.discountText}
            disabled={saving}
            onChange={(event) => state.setDiscount(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <Box data-testid="price-preview">
            <ShopPriceText priceMinor={props.basePriceMinor} discount={wholeNumber(state.discountText)} />
          </Box>
          <FormControlLabel
            control={
              <Switch
                checked={state.available}
                disabled={saving}
                onChange={(event) => state.setAvailable(event.target.checked)}
              />
            }
            label="متوفر للطلب"
          />
          <Typography variant="body2" color="text.secondary">
            الحجم أو النوع: يختار الزبون خيارًا واحدًا. الإضافات اختيارية. الأسعار أدناه تُضاف للسعر الأساسي.
            تغيير اسم المنتج يعيد خياراته للوضع الافتراضي حتى تراجعها.
          </Typography>
          <OptionSection state={state} list="variants" />
          <OptionSection state={state} list="addons" />
          <FormErrorText text={state.error} />
          <Button
            variant="contained"
            size="large"
            disabled={!state.canSave}
            onClick={() => void state.save()}
          >
            {saving ? 'جارٍ الحفظ…' : 'حفظ الخيارات'}
          </Button>
        </Stack>
      )}
    </FormPage>
  );
}
