/** The owner's customers: the server's directory, and under it the moderation tool by typed id. */
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  LinearProgress,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { CustomerModerationScreen } from '@/app/profiles/customer_moderation_screen';
import {
  type CustomerDirectoryDeps,
  OwnerCustomerDirectoryState,
  blockButtonLabel,
  customerLines,
  customerTitle,
} from '@/owner/customers/owner_customer_directory';
import { OwnerPanelIcon } from '@/owner/kit/owner_panel_icons';
import { ownerDashColours as c } from '@/owner/shell/owner_dash_theme';
import { IsolatedText } from '@/ui/text/isolated_text';
import { useScreenState } from '@/ui/state/use_screen_state';
import { typeScale } from '@/ui/theme/type_scale';

/**
 * One object for every render, so the props handed to the state keep the same identity.
 */
const noProps = {};

/**
 * Draws one of four views, tested in this order: loading, failure, empty, cards. Loading has to
 * come first, because load() keeps the previous customers while it asks again; tested later, the
 * old cards would stay up with their block buttons during a new look-up. The failure comes before
 * the empty list because a failed load also empties `customers`, and would otherwise read as a
 * search without results.
 */
export function OwnerCustomerDirectory({ deps }: { deps?: Partial<CustomerDirectoryDeps> }) {
  const state = useScreenState(() => new OwnerCustomerDirectoryState(deps), noProps);
  let list;
  if (state.loading) list = <LinearProgress aria-label="جاري تحميل الزبائن" />;
  else if (state.error !== undefined)
    list = (
      <Typography role="alert" sx={{ color: c.amber, whiteSpace: 'pre-line' }}>
        {
          'قائمة الزبائن محمية بالخادم ولم تُنشر بعد، أو تعذر الاتصال. الإيقاف بالمعرف ما زال متاحاً أدناه ولا يفتح قراءة عامة.\n'
        }
        <IsolatedText text={state.error} />
      </Typography>
    );
  else if (state.customers.length === 0) list = <Typography>لا توجد نتائج في هذه القراءة.</Typography>;
  else
    list = (
      <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {state.customers.map((entry, index) => {
          const title = customerTitle(entry);
          // The index keeps keys apart when uids repeat or are missing: two entries without one
          // get `undefined-0` and `undefined-1`. The card's lines can use their own text as key,
          // since each starts with a different label.
          return (
            <Box
              component="li"
              key={`${String(entry.uid)}-${index}`}
              aria-label={title}
              data-customer={String(entry.uid)}
              sx={{ p: 1.5, bgcolor: c.card, border: `1px solid ${c.border}`, borderRadius: '12px' }}
            >
              <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
              {customerLines(entry).map((line) => (
                <Typography key={line} sx={{ color: c.secondaryText, fontSize: typeScale.small.fontSize }}>
                  <IsolatedText text={line} />
                </Typography>
              ))}
              <Button variant="text" onClick={() => void state.block(entry)}>
                {blockButtonLabel(entry)}
              </Button>
            </Box>
          );
        })}
      </Stack>
    );
  // The moderation tool stands outside `list`, so blocking by typed id stays within reach while
  // the directory loads or after it has failed. Its box has a fixed height, so a long list above
  // it does not squeeze it.
  return (
    <Stack spacing={1.5}>
      <Box
        component="form"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Typing only stores the text; the list is asked for here, on Enter or the icon button,
          // with the text as it is then. load() turns a failed read into `error`, so its promise
          // need not be awaited.
          void state.load();
        }}
      >
        <TextField
          fullWidth
          label="بحث بالاسم أو المعرف"
          value={state.search}
          onChange={(event) => state.setSearch(event.target.value)}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton type="submit" aria-label="بحث">
                    <OwnerPanelIcon name="search" />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {list}
      <Box sx={{ height: 16 }} />
      <Box sx={{ height: 420 }}>
        <CustomerModerationScreen />
      </Box>
    </Stack>
  );
}

/**
 * Passes no deps, so the directory here uses the default server calls.
 */
export function OwnerCustomersPanel() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', p: 2, gap: 2 }}>
      <Box sx={{ p: 2, bgcolor: c.surface, border: `1px solid ${c.border}`, borderRadius: '12px' }}>
        <Typography component="h2" sx={{ ...typeScale.title }}>
          الزبائن
        </Typography>
        <Typography sx={{ color: c.secondaryText }}>
          القائمة تأتي من واجهة المالك على الخادم. لا تُعرض الهواتف أو العناوين، ولا تُفتح قراءة عامة.
        </Typography>
      </Box>
      <Box sx={{ flex: 1 }}>
        <OwnerCustomerDirectory />
      </Box>
    </Box>
  );
}
