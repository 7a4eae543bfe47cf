/*
 * Draws the optional picture card from an AccountImageEditorState and keeps no data of its own.
 * Clicks go to the state's pick, upload and remove, which change its fields, and the card is drawn
 * again from those. A picked picture is first only a local preview; it must be uploaded to be
 * saved, and delete stays hidden until that preview is gone. While the state is busy, the buttons
 * shown are disabled.
 */
import { Box, Button, CircularProgress, LinearProgress, Stack, Typography } from '@mui/material';
import { AccountAvatarSafe } from '@/app/account/account_avatar';
import {
  type AccountImageEditorDeps,
  type AccountImageEditorProps,
  AccountImageEditorState,
} from '@/app/account/account_image_editor_state';
import { showConfirmDialog } from '@/ui/dialogs/dialogs';
import { useScreenState } from '@/ui/state/use_screen_state';
import { brandPalette } from '@/ui/theme/brand_palette';

const grey = brandPalette.slate;

/**
 * The state's own default confirm answers false, which would make delete do nothing, so the real
 * dialog is supplied here. DeleteQuestion has no `danger` field, so it is added on the way.
 */
const defaultConfirm: AccountImageEditorDeps['confirm'] = (question) =>
  showConfirmDialog({ ...question, danger: true });

/** The optional account picture or company logo, with pick, upload and delete. */
export function AccountImageEditor(
  props: AccountImageEditorProps & { deps?: Partial<AccountImageEditorDeps> },
) {
  // `deps` is taken out so that the state's props hold only the editor's settings.
  const { deps, ...settings } = props;
  // `deps` is spread last, so a caller's confirm replaces the dialog; members left out fall back
  // to the state's defaults.
  const state = useScreenState(
    (p: AccountImageEditorProps) => new AccountImageEditorState(p, { confirm: defaultConfirm, ...deps }),
    settings,
  );
  const { compact, displayName } = settings;
  // Local bytes win over the server address: when there are any, imageUrl is passed as undefined.
  // A picture just uploaded therefore stays visible from memory.
  const bytes = state.shownBytes;
  // Doubles as the section's accessible name; leaving `compact` out gives the long title.
  const title = compact ? 'الصورة (اختياري)' : 'صورة الحساب / الشعار — اختياري';
  // Buttons follow two flags: nothing saved or picked shows only choose; a preview shows change
  // and upload; a saved picture without a preview shows change and delete. An upload starts at
  // progress 0, drawn as an indeterminate bar; a report of 0.35 turns it into a determinate bar at
  // 35.
  return (
    <Box component="section" aria-label={title}>
      <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: grey }}>
        ليست مطلوبة للتسجيل أو الطلبات أو الصلاحيات. وثائق التحقق الرسمية للمندوبين مسار منفصل.
      </Typography>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mt: 1.5, flexWrap: 'wrap', rowGap: 1 }}>
        {state.loading ? (
          <Box
            sx={{ width: 72, height: 72, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress size={32} aria-label="جارٍ التحميل" />
          </Box>
        ) : (
          <AccountAvatarSafe
            radius={36}
            name={displayName}
            version={state.meta?.version}
            imageBytes={bytes}
            imageUrl={bytes ? undefined : state.meta?.absoluteUrl}
          />
        )}
        <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
          <Button variant="outlined" disabled={state.busy} onClick={() => void state.pick()}>
            {state.hasSaved || state.hasPreview ? 'تغيير الصورة' : 'اختيار صورة'}
          </Button>
          {state.hasPreview && (
            <Button variant="contained" disabled={state.busy} onClick={() => void state.upload()}>
              رفع الصورة
            </Button>
          )}
          {state.hasSaved && !state.hasPreview && (
            <Button color="error" disabled={state.busy} onClick={() => void state.remove()}>
              حذف الصورة
            </Button>
          )}
        </Stack>
      </Stack>
      {state.busy && (
        <Box sx={{ mt: 1.5 }}>
          <LinearProgress
            aria-label="جارٍ الرفع إلى الخادم…"
            variant={state.progress > 0 ? 'determinate' : 'indeterminate'}
            value={state.progress * 100}
          />
          <Typography variant="body2" sx={{ color: grey, mt: 0.5 }}>
            جارٍ الرفع إلى الخادم…
          </Typography>
        </Box>
      )}
      {state.error && (
        <Typography role="alert" sx={{ color: 'error.main', mt: 1 }}>
          {state.error}
        </Typography>
      )}
      {state.note && (
        <Typography role="status" sx={{ color: grey, mt: 1 }}>
          {state.note}
        </Typography>
      )}
    </Box>
  );
}
