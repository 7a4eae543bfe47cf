/** The company's marketing notebook: post texts and campaign notes, planned days, budgets and spend. */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  LinearProgress,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { CompanyBar } from '@/app/company_home/company_bar';
import { _card, _date, _heading, _watch } from '@/company/account_pages/business_tools_kit';
import { ToolIcon } from '@/company/account_pages/business_tool_icons';
import {
  type EntryForm,
  type EntryFormErrors,
  checkEntryForm,
  dayStart,
  dayText,
  entriesHeading,
  entryCard,
  entryFormFor,
  marketingChannels,
  marketingStatuses,
  type StoredEntry,
  sortedEntries,
} from '@/company/marketing/marketing_entries';
import { MarketingScreenState } from '@/company/marketing/marketing_screen_state';
import { clock } from '@/platform/clock';
import { showConfirmDialog } from '@/ui/dialogs/dialogs';
import { showDialog } from '@/ui/dialogs/messages';
import { useScreenState } from '@/ui/state/use_screen_state';

const note =
  'جهّز نصوص منشوراتك وخطة حملاتك، ثم انسخ المحتوى وانشره من حساب الشركة. هذه الصفحة لا تنشر تلقائيًا، ولا تنشئ إعلانات مدفوعة أو صور تصاميم.';

/**
 * Both bounds serve as limits of the date field and as plain strings in the check on choosing.
 * Year, month and day have fixed widths with leading zeros, so text order equals date order, and
 * both end days are allowed.
 */
const firstDay = '2020-01-01';
const lastDay = '2100-01-01';

/** The date picker: a day between 2020 and 2100, starting at `start`. */
function DayPicker({ start, close }: { start: number; close: (day?: number) => void }) {
  // Holds the field's text instead of a time, since the field can be empty or half filled while it
  // is edited. `dayText` and `dayStart` both work in local time, so an unchanged day comes back as
  // the start of the same day.
  const [text, setText] = useState(dayText(start));
  return (
    <Dialog open onClose={() => close()} aria-label="اختيار اليوم">
      <DialogTitle>اختيار اليوم</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="اليوم"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { min: firstDay, max: lastDay }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>رجوع</Button>
        <Button
          variant="contained"
          onClick={() => {
            // The field's `min` and `max` do not keep an outside date from being typed, so the
            // range is tested again here. `dayStart` goes first: an empty text gives `undefined`,
            // and a text that passes has the yyyy-mm-dd shape the string comparison relies on.
            // When the test fails the dialog simply stays open.
            const day = dayStart(text);
            if (day !== undefined && text >= firstDay && text <= lastDay) close(day);
          }}
        >
          اختيار
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Edits a private copy of the form and writes nothing itself. It ends through `close`: with the
 * form once the check passes, or with nothing when the user goes back or dismisses the dialog,
 * which `_edit` takes as no change.
 */
function EntryEditor({
  isNew,
  initial,
  close,
}: {
  isNew: boolean;
  initial: EntryForm;
  close: (form?: EntryForm) => void;
}) {
  // `initial` is used for the first render alone; later changes live here until the dialog closes,
  // so going back loses them and leaves the stored entry as it was.
  const [form, setForm] = useState(initial);
  const [errors, setErrors] = useState<EntryFormErrors>({});
  // Props shared by the four fields that can carry a message. A message stays while the user types
  // and is replaced at the next press of save, when `setErrors` takes the whole new set.
  const field = (key: 'title' | 'content' | 'budget' | 'spent') => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => setForm({ ...form, [key]: event.target.value }),
    error: errors[key] !== undefined,
    helperText: errors[key],
    fullWidth: true,
  });
  const pickDay = async () => {
    // Opens on the day already planned, or on today when there is none. The result is `undefined`
    // when the picker is closed without a choice, and the form then keeps its day.
    const day = await showDialog<number>((done) => (
      <DayPicker start={form.plannedAt ?? clock.now()} close={done} />
    ));
    // Uses the updater form because this runs after an `await`: the `form` captured at the click
    // may be older than the current one, and spreading it would undo edits made since.
    if (day !== undefined) setForm((current) => ({ ...current, plannedAt: day }));
  };
  const save = () => {
    // A trial run for the messages only. No existing entry and a `null` stamp are enough, because
    // the record built here is thrown away; `saveEntry` builds the real one with the old
    // `createdAt` and the server's stamp.
    const checked = checkEntryForm(form, undefined, null);
    // Hands back the form as typed, not the checked record. A budget of ' 250 ' therefore leaves
    // the dialog with its spaces and is trimmed and turned into 25000 when `saveEntry` runs the
    // same check again.
    if (checked.entry) close(form);
    else setErrors(checked.errors);
  };
  const title = isNew ? 'محتوى أو حملة جديدة' : 'تعديل المحتوى';
  return (
    <Dialog open onClose={() => close()} aria-label={title} scroll="paper">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label="عنوان المحتوى / الحملة" {...field('title')} />
          <TextField
            select
            label="المنصة"
            value={form.channel}
            onChange={(event) => setForm({ ...form, channel: event.target.value })}
            slotProps={{ select: { native: true } }}
          >
            {marketingChannels.map((channel) => (
              <option key={channel} value={channel}>
                {channel}
              </option>
            ))}
          </TextField>
          <TextField
            label="نص المنشور وملاحظات الحملة"
            multiline
            minRows={4}
            maxRows={8}
            {...field('content')}
          />
          <TextField
            select
            label="الحالة اليدوية"
            value={form.status}
            onChange={(event) => setForm({ ...form, status: event.target.value })}
            slotProps={{ select: { native: true } }}
          >
            {marketingStatuses.map((status) => (
              <option key={status.code} value={status.code}>
                {status.label}
              </option>
            ))}
          </TextField>
          <TextField
            label="ميزانية مخططة بالدينار — صفر للمحتوى المجاني"
            inputMode="numeric"
            {...field('budget')}
          />
          <TextField label="صرف فعلي تسجله يدويًا بالدينار" inputMode="numeric" {...field('spent')} />
          <Box>
            <Button variant="text" startIcon={<ToolIcon name="calendar" />} onClick={() => void pickDay()}>
              {form.plannedAt === undefined ? 'تحديد يوم للنشر' : `اليوم المخطط: ${_date(form.plannedAt)}`}
            </Button>
            {form.plannedAt !== undefined && (
              <Button variant="text" onClick={() => setForm({ ...form, plannedAt: undefined })}>
                إزالة اليوم
              </Button>
            )}
          </Box>
          <Typography variant="body2">
            تحديد اليوم لا يُجدول نشرًا تلقائيًا. الميزانية والصرف للتوثيق فقط، ولا يتم شراء إعلان أو خصم مبلغ.
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>رجوع</Button>
        <Button variant="contained" onClick={save}>
          حفظ
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function MarketingScreen() {
  // No seams are passed, so the state works with `marketingSeams`: the signed-in user, the
  // database, the clipboard and the message display.
  const state = useScreenState((p: object) => new MarketingScreenState(p), {});
  // True during a save or a deletion. `_save` silently ignores a second call in that time, so the
  // buttons that start work are disabled to show it.
  const busy = state.busy;

  // Opens the editor for a new entry when `key` is absent, otherwise for the given one. `entry` is
  // needed twice: to fill the form, and again in `saveEntry`, where its `createdAt` is carried
  // into the record that replaces the old one.
  const _edit = async (key?: string, entry?: StoredEntry) => {
    const form = await showDialog<EntryForm>((close) => (
      <EntryEditor isNew={key === undefined} initial={entryFormFor(entry)} close={close} />
    ));
    // The screen may have been left while the dialog was open, so `mounted` is asked after the
    // wait and before any write.
    if (form !== undefined && state.mounted) await state.saveEntry(key, form, entry);
  };

  // Deletes only after the user confirms, with the same `mounted` check after the dialog as in
  // `_edit`.
  const remove = async (key: string) => {
    const confirmed = await showConfirmDialog({
      title: 'حذف هذا المحتوى؟',
      text: '',
      confirm: 'حذف',
      cancel: 'رجوع',
      danger: true,
    });
    if (confirmed && state.mounted) await state.removeEntry(key);
  };

  // Draws the value `_watch` supplies for the entries' path. Emptiness is judged after
  // `sortedEntries` has dropped whatever is not a map, so a node holding nothing but such values
  // also shows the hint for a first post.
  const list = (value: unknown) => {
    const entries = sortedEntries(value);
    if (entries.length === 0) {
      return _card(<Typography>لا يوجد محتوى بعد. اضغط إضافة محتوى لتجهيز أول منشور.</Typography>);
    }
    return (
      <Stack spacing={1.5}>
        {_heading(entriesHeading(entries))}
        {entries.map(({ key, entry }) => {
          // The card holds finished texts, while the edit button passes on `entry` itself, because
          // the form needs the raw amounts and the planned time.
          const card = entryCard(entry);
          return (
            <Box key={key} data-marketing-entry={key}>
              {_card(
                <Stack spacing={0.5}>
                  <Typography sx={{ fontWeight: 800 }}>{card.title}</Typography>
                  <Typography>{card.channelLine}</Typography>
                  {card.planned !== undefined && <Typography>{card.planned}</Typography>}
                  <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>{card.content}</Typography>
                  <Typography>{card.money}</Typography>
                  <Stack direction="row" spacing={1}>
                    <Button
                      variant="text"
                      startIcon={<ToolIcon name="copy" />}
                      disabled={busy}
                      onClick={() => void state.copy(card.content)}
                    >
                      نسخ للنشر
                    </Button>
                    <Button variant="text" disabled={busy} onClick={() => void _edit(key, entry)}>
                      تعديل
                    </Button>
                    <Button variant="text" color="error" disabled={busy} onClick={() => void remove(key)}>
                      حذف
                    </Button>
                  </Stack>
                </Stack>,
              )}
            </Box>
          );
        })}
      </Stack>
    );
  };

  // The progress bar is added above the list, which stays visible during a save. The extra bottom
  // padding lets the last card scroll clear of the fixed add button. That button calls `_edit`
  // through an arrow function without arguments; passing `_edit` directly would hand it the click
  // event as `key`, and a new entry would be taken for an existing one.
  return (
    <Box>
      <CompanyBar back>
        <Typography variant="h6" component="h1">
          التسويق وخطة المحتوى
        </Typography>
      </CompanyBar>
      <Box component="main" sx={{ p: 2, pb: 12, display: 'flex', justifyContent: 'center' }}>
        <Stack spacing={1.5} sx={{ width: '100%', maxWidth: 720 }}>
          <Typography>{note}</Typography>
          {busy && <LinearProgress aria-label="جاري الحفظ" sx={{ height: 2 }} />}
          {_watch(state.entries, list)}
        </Stack>
      </Box>
      <Fab
        variant="extended"
        color="primary"
        disabled={busy}
        onClick={() => void _edit()}
        sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 24 }}
      >
        <ToolIcon name="add" sx={{ mr: 1 }} />
        إضافة محتوى
      </Fab>
    </Box>
  );
}
