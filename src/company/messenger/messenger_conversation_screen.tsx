/*
 * Draws one customer conversation as a fixed bar, a scrolling message list and a reply area.
 * `MessengerConversationState` holds the messages, the reply text and the flags; the components
 * here read them and call its methods, keeping no state of their own beyond a scroll anchor. What
 * the user types goes to `editReply` and returns as `replyText`, and the send, suggest and
 * assistant buttons follow the state's `can…` flags instead of working out the conditions here.
 */
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { CompanyBar } from '@/app/company_home/company_bar';
import { messengerDialogs } from '@/company/messenger/messenger_dialogs';
import { MessengerIcon } from '@/company/messenger/messenger_icons';
import {
  type MessengerConversationProps,
  MessengerConversationState,
  messagesFailedText,
  replyMaxLength,
} from '@/company/messenger/messenger_conversation_state';
import {
  type SocialInboxMessage,
  _customerLabel,
  _inboxTime,
  channelLabelsOf,
} from '@/company/messenger/messenger_threads';
import { IsolatedText } from '@/ui/text/isolated_text';
import { useScreenState } from '@/ui/state/use_screen_state';
import { bottomRow } from '@/ui/dialogs/messages';

/**
 * Draws one message with its sender, text and time. `automated` matters only for outgoing
 * messages, where it separates the assistant from the company; an incoming one is labelled from
 * the conversation's `senderId`.
 */
function Bubble({ message, senderId }: { message: SocialInboxMessage; senderId: string }) {
  const outgoing = message.outgoing;
  const label = outgoing ? (message.automated ? 'المساعد الآلي' : 'الشركة') : _customerLabel(senderId);
  // Only a missing text gets the general word; an empty string is kept and gives an empty line.
  const text = message.text ?? 'رسالة';
  const time = _inboxTime(message.occurredAt);
  // The outer box is set to left-to-right, so `flex-start` means left even on a right-to-left
  // page. The inner box switches back to `rtl`, otherwise the text would take over the outer
  // direction.
  return (
    // Physical edges whatever the direction: the company on the left, the customer on the right.
    <Box
      sx={{ display: 'flex', justifyContent: outgoing ? 'flex-start' : 'flex-end' }}
      style={{ direction: 'ltr' }}
    >
      <Box
        dir="rtl"
        data-direction={outgoing ? 'outgoing' : 'incoming'}
        sx={{
          maxWidth: '78%',
          borderRadius: 3,
          px: 1.5,
          py: 1,
          bgcolor: outgoing ? '#FFE5E8' : 'common.white',
          border: 1,
          borderColor: 'divider',
        }}
      >
        <Typography variant="caption" sx={{ color: 'brand.orangeText', fontWeight: 700 }}>
          <IsolatedText text={label} />
        </Typography>
        <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          <IsolatedText text={text} />
        </Typography>
        {time !== '' && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            <IsolatedText text={time} />
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shows exactly one of four views: failure, loading, empty or the messages. The order of the tests
 * matters, and the hooks stand above them because React needs the same hooks on every render,
 * including those that return early.
 */
function MessageList({ state }: { state: MessengerConversationState }) {
  const bottom = useRef<HTMLDivElement>(null);
  const count = state.messages.length;
  // Scrolls to the end on the first render and whenever the number of messages changes; a change
  // inside a message leaves the position alone. As a layout effect it runs before the browser
  // paints, so the list is not first seen at the old position. The anchor is absent in the other
  // three views, and some test environments lack `scrollIntoView`, hence both optional calls.
  useLayoutEffect(() => {
    bottom.current?.scrollIntoView?.({ block: 'end' });
  }, [count]);
  // Tested first, so a failure before anything has loaded shows its text instead of an endless
  // spinner. It also takes the place of messages already on the screen.
  if (state.listenFailed)
    return <Typography sx={{ p: 4, textAlign: 'center' }}>{messagesFailedText}</Typography>;
  // Must come before the test for zero: a conversation still loading may have no messages yet and
  // would be announced as empty.
  if (!state.loaded) {
    return (
      <Box sx={{ p: 4, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جاري التحميل..." />
      </Box>
    );
  }
  if (count === 0)
    return <Typography sx={{ p: 4, textAlign: 'center' }}>لا توجد رسائل في المحادثة.</Typography>;
  // The automatic top margin takes up the free height of the scrolling column. Once the messages
  // are taller than that, no free height is left, the margin becomes 0 and the list scrolls
  // normally from its first message.
  return (
    // Drawn from the bottom up: a short conversation sits just above the answer area.
    <Stack spacing={1} sx={{ p: 2, mt: 'auto' }} aria-label="الرسائل" role="list">
      {state.offersOlder && (
        <Box sx={{ textAlign: 'center' }}>
          <Button onClick={() => state.showOlder()}>عرض رسائل أقدم</Button>
        </Box>
      )}
      {state.messages.map((message) => (
        <Box role="listitem" key={message.id}>
          <Bubble message={message} senderId={state.props.senderId} />
        </Box>
      ))}
      <div ref={bottom} />
    </Stack>
  );
}

/** One customer conversation, answered through the company's messaging server. */
export function MessengerConversationScreen(props: MessengerConversationProps) {
  const state = useScreenState(
    () => new MessengerConversationState(props, { dialogs: messengerDialogs }),
    props,
  );
  // Joins the channel's title and the customer's label with a dot; the label comes from the same
  // function as in the bubbles, so both name the customer alike.
  const title = `${channelLabelsOf(props.channel).title} • ${_customerLabel(props.senderId)}`;
  // Locks the reply field and the server address button while a reply is being sent or suggested,
  // so the user cannot change the text during either.
  const busyTools = state.sending || state.suggesting;
  // The column is exactly as high as the visible screen and only its middle part scrolls, which
  // keeps the bar and the reply area in place; the reply area also adds the device's bottom inset
  // to its padding. Each icon button sits in a `span` because a disabled button sends no pointer
  // events, and the tooltip would not open without the wrapper. The length limit for typing
  // depends on the channel. The send icon is mirrored to suit the right-to-left layout.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <CompanyBar back>
        <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
          <IsolatedText text={title} />
        </Typography>
        <Tooltip title="المساعد العراقي التلقائي">
          <span>
            <IconButton
              aria-label="المساعد العراقي التلقائي"
              disabled={!state.canOpenAssistant}
              onClick={() => void state.automationPanel()}
            >
              <MessengerIcon name="robot" />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="عنوان خادم الرسائل">
          <span>
            <IconButton
              aria-label="عنوان خادم الرسائل"
              disabled={busyTools}
              onClick={() => void state.configureServer()}
            >
              <MessengerIcon name="dns" />
            </IconButton>
          </span>
        </Tooltip>
      </CompanyBar>
      <Box sx={{ flex: 1, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        <MessageList state={state} />
      </Box>
      <Box
        component="section"
        aria-label="الرد"
        {...bottomRow}
        sx={{
          bgcolor: 'common.white',
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          <Button
            size="small"
            disabled={!state.canSuggest}
            onClick={() => void state.suggestReply()}
            startIcon={state.suggesting ? <CircularProgress size={14} /> : undefined}
          >
            {state.suggesting ? 'جارٍ اقتراح الرد…' : 'اقتراح رد بالذكاء الاصطناعي'}
          </Button>
        </Box>
        {state.suggestionNotice !== undefined && (
          <Typography variant="body2" sx={{ color: 'brand.orangeText', userSelect: 'text' }} role="status">
            {state.suggestionNotice}
          </Typography>
        )}
        {state.replyNotice !== undefined && (
          <Typography variant="body2" sx={{ color: 'brand.orangeText', userSelect: 'text' }} role="status">
            <IsolatedText text={state.replyNotice} />
          </Typography>
        )}
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-end', mt: 1 }}>
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={4}
            placeholder="اكتب ردك للعميل…"
            value={state.replyText}
            disabled={busyTools}
            onChange={(event) => state.editReply(event.target.value)}
            slotProps={{
              htmlInput: { maxLength: replyMaxLength(props.channel), 'aria-label': 'اكتب ردك للعميل…' },
            }}
          />
          <Tooltip title="إرسال الرد">
            <span>
              <IconButton
                aria-label="إرسال الرد"
                color="primary"
                disabled={!state.canSend}
                onClick={() => void state.send()}
              >
                {state.sending ? (
                  <CircularProgress size={20} />
                ) : (
                  <MessengerIcon name="send" sx={{ transform: 'scaleX(-1)' }} />
                )}
              </IconButton>
            </span>
          </Tooltip>
        </Stack>
      </Box>
    </Box>
  );
}
