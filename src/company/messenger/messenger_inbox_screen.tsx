import {
  Box,
  Button,
  Chip,
  CircularProgress,
  InputAdornment,
  List,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { ListButton } from '@/ui/lists/list_button';
import { CompanyBar, CompanyBarButton } from '@/app/company_home/company_bar';
import { CompanyIcon } from '@/app/company_home/company_icons';
import { MessengerIcon } from '@/company/messenger/messenger_icons';
import { MessengerInboxState } from '@/company/messenger/messenger_inbox_state';
import {
  type SocialInboxThread,
  _customerLabel,
  _inboxTime,
  channelLabelsOf,
  inboxChannels,
  threadLastMessage,
  threadTimeValue,
} from '@/company/messenger/messenger_threads';
import { IsolatedText } from '@/ui/text/isolated_text';
import { useNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import { MessengerConversationScreen } from '@/company/messenger/messenger_conversation_screen';

function ThreadCard({ row, onOpen }: { row: SocialInboxThread; onOpen: () => void }) {
  const last = threadLastMessage(row);
  const time = _inboxTime(threadTimeValue(row));
  return (
    <ListButton onClick={onOpen} sx={{ gap: 1.5, borderBottom: 1, borderColor: 'divider' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: 'common.white',
          color: 'brand.orangeText',
          border: 1,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <CompanyIcon name="chat" fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <IsolatedText text={_customerLabel(row.id)} />
        </Typography>
        <Typography
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {last === '' ? 'افتح المحادثة' : <IsolatedText text={last} />}
        </Typography>
        {time !== '' && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            <IsolatedText text={time} />
          </Typography>
        )}
      </Box>
      <CompanyIcon name="forward" />
    </ListButton>
  );
}

/** The company's conversations of one social channel, newest first. */
export function MessengerInboxScreen() {
  const state = useScreenState(() => new MessengerInboxState(), {});
  const nav = useNavigator();
  const labels = channelLabelsOf(state.channel);
  const signedIn = state.companyId !== undefined;
  const open = (row: SocialInboxThread) =>
    void nav.push(
      <MessengerConversationScreen companyId={state.companyId!} senderId={row.id} channel={state.channel} />,
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <CompanyBar back>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          الرسائل
        </Typography>
        <CompanyBarButton
          tip="تحديث المحادثات"
          icon="refresh"
          disabled={!signedIn}
          onClick={() => state.watch()}
        />
      </CompanyBar>
      {!signedIn ? (
        <Typography sx={{ p: 4, textAlign: 'center' }}>سجّل الدخول بحساب الشركة المؤكّد أولًا.</Typography>
      ) : (
        <>
          <Stack spacing={1.5} sx={{ p: 2 }}>
            <Typography component="h2" variant="h5" sx={{ fontWeight: 800 }}>
              {labels.heading}
            </Typography>
            <Stack direction="row" spacing={1}>
              {inboxChannels.map((channel) => (
                <Chip
                  key={channel}
                  label={channelLabelsOf(channel).chip}
                  color={channel === state.channel ? 'primary' : 'default'}
                  aria-pressed={channel === state.channel}
                  onClick={() => state.chooseChannel(channel)}
                />
              ))}
            </Stack>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              تظهر الرسائل التي استقبلها خادم الشركة. أسماء العملاء غير متاحة حاليًا، فنستخدم رقمًا مختصرًا
              للتعريف.
            </Typography>
            <TextField
              label="بحث في آخر رسالة أو رقم العميل"
              value={state.searchText}
              onChange={(event) => state.search(event.target.value)}
              size="small"
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <MessengerIcon name="search" />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Stack>
          <Box sx={{ flex: 1, overflow: 'auto' }}>
            <InboxList state={state} onOpen={open} />
          </Box>
        </>
      )}
    </Box>
  );
}

function InboxList({
  state,
  onOpen,
}: {
  state: MessengerInboxState;
  onOpen: (row: SocialInboxThread) => void;
}) {
  if (state.error !== undefined) {
    return (
      <Stack spacing={2} sx={{ p: 4, alignItems: 'center' }} role="alert">
        <Typography>{state.error}</Typography>
        <Button variant="outlined" onClick={() => state.watch()}>
          إعادة المحاولة
        </Button>
      </Stack>
    );
  }
  if (!state.loaded) {
    return (
      <Box sx={{ p: 4, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جاري التحميل..." />
      </Box>
    );
  }
  if (state.rows.length === 0) {
    return (
      <Typography sx={{ p: 4, textAlign: 'center' }}>
        لا توجد محادثات بعد. أرسل رسالة إلى حساب الشركة المرتبط بالخادم.
      </Typography>
    );
  }
  const shown = state.shownRows;
  return (
    <List disablePadding aria-label="المحادثات">
      {shown.length === 0 && (
        <Typography sx={{ p: 2, textAlign: 'center' }}>لا توجد نتائج مطابقة.</Typography>
      )}
      {shown.map((row) => (
        <ThreadCard key={row.id} row={row} onOpen={() => onOpen(row)} />
      ))}
      {state.offersMore && (
        <Box sx={{ p: 2, textAlign: 'center' }}>
          <Button onClick={() => state.showMore()}>عرض محادثات أكثر</Button>
        </Box>
      )}
    </List>
  );
}
