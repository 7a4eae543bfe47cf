/*
 * Draws one DeliveryChatState as a chat card and keeps no state of its own. The notice, the
 * bubbles and the writing row all come from the state; typing goes back through setText and the
 * button through send. Both the empty-list hint and the writing row need state.open, so a closed
 * chat shows its notice and whatever messages the reply carried. The button is disabled just while
 * a send runs; blank text is refused inside send.
 */
import { Box, Button, OutlinedInput, Paper, Stack, Typography } from '@mui/material';
import { useScreenState } from '@/ui/state/use_screen_state';
import {
  type DeliveryChatPost,
  type DeliveryChatProps,
  DeliveryChatState,
} from '@/delivery/tracking/delivery_chat_state';
import { brandPalette } from '@/ui/theme/brand_palette';

const ownColour = brandPalette.orange;
const otherColour = '#1A2B44';

/** The chat card between an order's courier and its customer while the order is on the way. */
export function DeliveryChatPanel(props: DeliveryChatProps & { post?: DeliveryChatPost }) {
  // Taken apart so that input holds the two ids alone; post reaches the state through its
  // constructor, and when it is undefined the state's default post is used.
  const { post, ...input } = props;
  const state = useScreenState((p: DeliveryChatProps) => new DeliveryChatState(p, post), input);
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 2 }} data-testid="delivery-chat">
      <Typography sx={{ fontWeight: 700 }}>محادثة التوصيل</Typography>
      <Typography variant="caption" color="text.secondary" component="p">
        بين المندوب والزبون فقط أثناء الطريق. تُحذف عند تسليم الطلب.
      </Typography>
      {state.notice !== undefined ? <Typography sx={{ mt: 1 }}>{state.notice}</Typography> : null}
      {state.open && state.messages.length === 0 ? (
        <Typography sx={{ mt: 1 }}>لا رسائل بعد. اكتب للمندوب أو للزبون من هنا.</Typography>
      ) : null}
      <Stack spacing={1} sx={{ mt: 1 }}>
        {state.messages.map((message, index) => {
          // Exactly 'me' counts as one's own; an entry whose sender is missing is drawn on the
          // other side.
          const mine = message.from === 'me';
          // The state leaves text undefined when the server sent none or null; such an entry still
          // gets a bubble, an empty one.
          const text = message.text ?? '';
          return (
            <Box
              key={index}
              data-testid={mine ? 'chat-mine' : 'chat-theirs'}
              sx={{
                // In this right-to-left column "start" is the right: one's own messages sit there.
                alignSelf: mine ? 'flex-start' : 'flex-end',
                maxWidth: 320,
                bgcolor: mine ? ownColour : otherColour,
                color: '#FFFFFF',
                borderRadius: 2,
                px: 1.5,
                py: 1,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {text}
            </Box>
          );
        })}
      </Stack>
      {state.open ? (
        <Stack direction="row" spacing={1} sx={{ mt: 1.5, alignItems: 'flex-end' }}>
          <OutlinedInput
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            placeholder="اكتب رسالة"
            inputProps={{ 'aria-label': 'اكتب رسالة' }}
            value={state.text}
            onChange={(event) => state.setText(event.target.value)}
          />
          <Button variant="contained" disabled={state.sending} onClick={() => void state.send()}>
            {state.sending ? 'جارٍ الإرسال' : 'إرسال'}
          </Button>
        </Stack>
      ) : null}
    </Paper>
  );
}
