/**
 * The menu workspace: the company's draft of items, added by hand, by the assistant or from its
 * posts, reviewed and approved, in the catalog look.
 */
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  LinearProgress,
  Paper,
  Stack,
  SvgIcon,
  TextField,
  ThemeProvider,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { CompanyBarButton } from '@/app/company_home/company_bar';
import { MenuCatalogScreen, SocialAccountsScreen } from '@/app/company_home/company_pages';
import { modernCatalogTheme } from '@/marketplace/shop_kit/catalog_style';
import {
  type MenuAiScreenProps,
  MenuAiScreenState,
  type MenuWorkspaceDeps,
} from '@/catalog_tools/menu_workspace/menu_ai_screen_state';
import {
  type _DraftItem,
  catalogTitle,
  manualAddErrors,
  maxName,
  maxPrice,
  maxSource,
  sourceHint,
} from '@/catalog_tools/menu_workspace/menu_workspace_rules';
import { replaceText, replaceTitle } from '@/catalog_tools/assistant/menu_assistant_rules';
import { showConfirmDialog } from '@/ui/dialogs/dialogs';
import { useBackStep, useNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';

export type { MenuAiScreenProps } from '@/catalog_tools/menu_workspace/menu_ai_screen_state';

const deletePath = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z';

/**
 * Keeps no state of its own: each keystroke goes to the screen state under the item's id and comes
 * back through props. The remove button is wrapped in a span because a disabled button fires no
 * pointer events, which the tooltip needs.
 */
function DraftCard({
  item,
  position,
  busy,
  state,
}: {
  item: _DraftItem;
  /**
   * Counted from 1 and used only in the heading; changes and removal go by item.id, so a shifting
   * position cannot hit the wrong item.
   */
  position: number;
  busy: boolean;
  state: MenuAiScreenState;
}) {
  // Spaces alone count as missing. This only selects the helper text; it does not block typing or
  // saving.
  const priceMissing = item.price.trim() === '';
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: '18px' }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography component="h3" sx={{ fontWeight: 800 }}>
          {'الصنف ' + position}
        </Typography>
        <Tooltip title="إزالة من المسودة">
          <span>
            <IconButton
              aria-label="إزالة من المسودة"
              disabled={busy}
              onClick={() => state.removeItem(item.id)}
            >
              <SvgIcon aria-hidden>
                <path d={deletePath} />
              </SvgIcon>
            </IconButton>
          </span>
        </Tooltip>
      </Stack>
      <TextField
        fullWidth
        margin="dense"
        label="اسم الصنف — راجعه مع النص الأصلي"
        value={item.name}
        disabled={busy}
        slotProps={{ htmlInput: { maxLength: maxName } }}
        onChange={(event) => state.setItemName(item.id, event.target.value)}
      />
      <TextField
        fullWidth
        margin="dense"
        label="السعر بالدينار العراقي"
        value={item.price}
        disabled={busy}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        helperText={
          priceMissing ? 'ما سعر هذا الصنف؟ لم يجده المساعد في النص.' : 'تحقق من السعر قبل اعتماد الكتالوج.'
        }
        onChange={(event) => state.setItemPrice(item.id, event.target.value)}
      />
    </Paper>
  );
}

/** "إضافة صنف يدويًا": closes only when both fields pass. */
function ManualAddDialog({ state }: { state: MenuAiScreenState }) {
  // The typed values live in the dialog, not in the screen state. The dialog is unmounted when it
  // closes, so cancelled text is gone and the next opening starts empty.
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  // An undefined entry means the field passed, or has not been checked yet; checking happens on
  // the add button, not while typing.
  const [errors, setErrors] = useState<{ name?: string; price?: string }>({});
  const add = () => {
    // The rules also get the current draft items, so the outcome can depend on what is already
    // there.
    const found = manualAddErrors(name, price, state.items);
    // Replaces both entries at once, so an error corrected since the last try disappears even if
    // the other field still fails.
    setErrors(found);
    // Only a pair without errors reaches the draft. A price of 1,500 stops here with its message
    // and the dialog stays; 1500 goes on to the state, which owns the flag that shows the dialog.
    if (found.name === undefined && found.price === undefined) state.addManualItem(name, price);
  };
  return (
    <Dialog
      open
      onClose={() => state.closeAddDialog()}
      aria-labelledby="menu-manual-add-title"
      slotProps={{ paper: { sx: { width: 420, maxWidth: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="menu-manual-add-title">إضافة صنف يدويًا</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          label="اسم الطبق أو المنتج أو الخدمة"
          value={name}
          error={errors.name !== undefined}
          helperText={errors.name}
          slotProps={{ htmlInput: { maxLength: maxName } }}
          onChange={(event) => setName(event.target.value)}
        />
        <TextField
          fullWidth
          margin="dense"
          label="السعر بالدينار العراقي"
          value={price}
          error={errors.price !== undefined}
          helperText={errors.price}
          slotProps={{ htmlInput: { maxLength: maxPrice, inputMode: 'decimal' } }}
          onChange={(event) => setPrice(event.target.value)}
        />
        <Typography sx={{ mt: 1, color: 'text.secondary' }}>
          بعد الاعتماد أضف صورة الصنف من بطاقة المنتج في المنيو.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="outlined" onClick={() => state.closeAddDialog()}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={add}>
          إضافة للمسودة
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Drawn only once the workspace has loaded. It holds no state: the buttons start methods of the
 * screen state without awaiting them, and results come back as status, error, items or busy. While
 * busy is true the inputs and buttons are disabled, so the draft cannot be edited here under a
 * running operation.
 */
function WorkspaceBody({ state }: { state: MenuAiScreenState }) {
  const { busy, items, activity } = state;
  const title = catalogTitle(activity);
  // Busy wins over the other cases. With items already in the draft the same button speaks of
  // adding new ones; with an empty draft it speaks of preparing the draft.
  const assistantLabel = busy
    ? 'جارٍ استخراج الكتالوج…'
    : items.length > 0
      ? 'اقتراح وإضافة الأصناف الجديدة'
      : 'تجهيز المسودة';
  // The number appears from 1 upwards, so 3 waiting suggestions add (3) to the label and 0 leaves
  // it bare. The button stays usable at 0.
  const mergeLabel =
    state.suggestionCount >= 1
      ? 'دمج مقترحات المنشورات (' + state.suggestionCount + ')'
      : 'دمج مقترحات المنشورات';
  // The review box and the approve button exist only when the draft has items. Approval is enabled
  // by busy and reviewed alone; prices are not checked in this view, so that rule belongs to the
  // state's _save. Cards are keyed by item id, which keeps the other fields' focus when one in the
  // middle is removed. Status and error are shown independently and can appear together.
  return (
    <Stack spacing={2}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 20 }}>
          أضف أصنافك بطريقتك
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          أضف صنفًا يدويًا أو استخرج أصنافًا من منشور مرتبط بحسابك. مزامنة المنشورات تقترح أصنافًا للمسودة فقط —
          الاعتماد اليدوي مطلوب قبل الظهور للزبائن.
        </Typography>
      </Box>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="contained" disabled={busy} onClick={() => state._addManual()}>
          إضافة صنف يدويًا
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => void state._importSocialPost()}>
          استيراد نص من فيسبوك أو إنستغرام
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => void state._mergeSocialSuggestions()}>
          {mergeLabel}
        </Button>
      </Stack>
      <TextField
        fullWidth
        multiline
        minRows={5}
        maxRows={10}
        label={'تفاصيل ' + title}
        placeholder={sourceHint(activity)}
        value={state.source}
        disabled={busy}
        helperText={`${state.source.length}/${maxSource}`}
        slotProps={{ htmlInput: { maxLength: maxSource }, formHelperText: { sx: { textAlign: 'end' } } }}
        onChange={(event) => state.setSource(event.target.value)}
      />
      {state.status !== '' && <Typography role="status">{state.status}</Typography>}
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" disabled={busy} onClick={() => void state._save()}>
          حفظ المسودة
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void state._extract()}>
          {assistantLabel}
        </Button>
      </Stack>
      {busy && (
        <Box>
          <LinearProgress />
          <Typography sx={{ mt: 1, color: 'text.secondary' }}>
            يجري استخراج الأصناف على الخادم. قد يستغرق بعض الوقت.
          </Typography>
        </Box>
      )}
      {state.error !== undefined && (
        <Typography role="alert" color="error" sx={{ whiteSpace: 'pre-line' }}>
          {state.error}
        </Typography>
      )}
      {items.length > 0 && (
        <Stack spacing={2}>
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18 }}>
            {'المسودة — ' + items.length + ' أصناف'}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            قارنها بالنص الأصلي وصحّح أي اسم أو سعر. السعر الناقص يمنع الاعتماد، لكنه لا يمنع حفظ المسودة.
          </Typography>
          {items.map((item, index) => (
            <TuvrelMotion key={item.id}>
              <DraftCard item={item} position={index + 1} busy={busy} state={state} />
            </TuvrelMotion>
          ))}
          <FormControlLabel
            control={
              <Checkbox
                checked={state.reviewed}
                disabled={busy}
                onChange={(event) => state.setReviewed(event.target.checked)}
              />
            }
            label="راجعت الأصناف والأسعار وأؤكد توفرها وأوافق على نشرها"
          />
          <Button
            variant="contained"
            disabled={busy || !state.reviewed}
            onClick={() => void state._save({ approve: true })}
          >
            اعتماد وحفظ الكتالوج
          </Button>
        </Stack>
      )}
    </Stack>
  );
}

/** The workspace page. `deps` replaces what it reaches outside itself, for tests. */
export function MenuAiScreen({ deps, ...props }: MenuAiScreenProps & { deps?: MenuWorkspaceDeps }) {
  // Only the screen's own props take part in the hook's second argument; deps goes straight to the
  // constructor, and leaving it out passes undefined.
  const state = useScreenState((p: MenuAiScreenProps) => new MenuAiScreenState(p, deps), props);
  const nav = useNavigator();
  // The state does not know the navigator, so the page lends it these three functions. They are
  // assigned on each render, before any handler can run, and must be in place before _leave or an
  // import needs them.
  state.closePage = () => nav.pop();
  state.pickSocialPost = async () => {
    // The push settles when the accounts page closes, with the value it was popped with. Leaving
    // without a choice gives something other than a string, which is passed on as undefined so
    // that nothing is imported.
    const text = await nav.push<unknown>(<SocialAccountsScreen pickMode />, { name: 'SocialAccountsScreen' });
    return typeof text === 'string' ? text : undefined;
  };
  // Lets the state ask before a post's text takes the place of the current source; the wording
  // comes from the assistant rules, the two button labels from here.
  state.confirmReplace = () =>
    showConfirmDialog({ title: replaceTitle, text: replaceText, confirm: 'استخدام المنشور', cancel: 'رجوع' });
  // While leaveAllowed is false, Back from the system is held and sent to _leave, the same path as
  // the arrow, so the draft is saved before the page closes. Removing this would let the system's
  // Back skip that save.
  useBackStep(
    () => !state.leaveAllowed,
    () => void state._leave(),
    state.leaveAllowed,
  );
  // Also needed before the load has finished, so the title may change once the stored activity
  // arrives.
  const title = catalogTitle(state.activity);
  // Covers the first load as well as running operations, and disables both bar buttons so the page
  // is not left or covered from there in the middle of either.
  const locked = state.busy || state.loading;
  // Loading hides everything else; a failed load shows its error with a retry instead of the
  // editor, so an empty draft is not mistaken for the stored one. loadFailed is tested rather than
  // error, because error is also used for problems shown inside the editor. The add dialog is a
  // child of the theme provider: it is drawn in a portal, but React context still reaches it,
  // which gives its buttons the catalog colours.
  return (
    <ThemeProvider theme={modernCatalogTheme}>
      <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
        <AppBar position="sticky">
          <Toolbar sx={{ gap: 1 }}>
            <CompanyBarButton
              tip="رجوع"
              icon="back"
              edge="start"
              disabled={locked}
              onClick={() => void state._leave()}
            />
            <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
              {'إدارة ' + title}
            </Typography>
            <Button
              variant="outlined"
              disabled={locked}
              onClick={() => void nav.push(<MenuCatalogScreen />, { name: 'MenuCatalogScreen' })}
            >
              {'عرض ' + title}
            </Button>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ p: 2, maxWidth: 760, mx: 'auto' }}>
          {state.loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
              <CircularProgress aria-label="جارٍ التحميل" />
            </Box>
          ) : state.loadFailed ? (
            <Stack spacing={2} sx={{ alignItems: 'flex-start' }}>
              <Typography role="alert" color="error">
                {state.error}
              </Typography>
              <Button variant="contained" onClick={() => void state._load()}>
                إعادة المحاولة
              </Button>
            </Stack>
          ) : (
            <WorkspaceBody state={state} />
          )}
        </Box>
        {state.addDialogOpen && <ManualAddDialog state={state} />}
      </Box>
    </ThemeProvider>
  );
}
