/** The conversation page's dialogs: the server address, a suggestion, the assistant and a fact. */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { MessengerDialogs, SuggestionView } from '@/company/messenger/messenger_conversation_state';
import type { AssistantChoice, AssistantState, KnowledgeFact } from '@/company/messenger/messenger_server';
import { IsolatedText } from '@/ui/text/isolated_text';
import { showDialog } from '@/ui/dialogs/messages';

/**
 * Lets the person type the address but does not judge it. The text goes back trimmed, and
 * configureServer decides whether it can be stored. An empty field shows the hint, which is a
 * placeholder and is not returned when saving.
 */
function AddressDialog({
  current,
  hint,
  close,
}: {
  current: string;
  hint: string;
  /**
   * Called without a value for cancel and for closing the dialog, which the state reads as no
   * change.
   */
  close: (value?: string) => void;
}) {
  // current is just the starting value. Typing stays in this component until the save button is
  // pressed, so cancelling loses it and leaves the stored address alone.
  const [text, setText] = useState(current);
  return (
    <Dialog open onClose={() => close()} aria-labelledby="server-address-title" fullWidth>
      <DialogTitle id="server-address-title">عنوان خادم الرسائل</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          label="عنوان خادم الرسائل"
          placeholder={hint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr', spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>إلغاء</Button>
        <Button variant="contained" onClick={() => close(text.trim())}>
          حفظ
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shared by the warnings in these dialogs so that they look alike. The const assertion keeps the
 * literal value types, so the object can be passed to sx from outside the element.
 */
const orangeNote = { color: 'brand.orangeText', fontWeight: 700 } as const;

/**
 * Shows the suggested text for reading and copying, with line breaks kept. Accepting puts it in
 * the reply field and sends nothing, as the note at the top tells the person. The two extra lines
 * depend on the view: one when the catalogue was used in part, one when a draft would be
 * overwritten.
 */
function SuggestionDialog({ view, close }: { view: SuggestionView; close: (value?: boolean) => void }) {
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="suggestion-title" fullWidth>
      <DialogTitle id="suggestion-title">اقتراح رد — راجعه قبل الإرسال</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography sx={orangeNote}>
            مسودة فقط: لن يُرسل الرد تلقائياً. راجع النص والأسعار ثم اضغط إرسال بنفسك إن وافقت.
          </Typography>
          {view.catalogPartial && <Typography>اعتمد الاقتراح على أول 50 منتجًا فقط.</Typography>}
          <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>
            <IsolatedText text={view.suggestion} />
          </Typography>
          {view.replacesDraft && <Typography>استخدام الاقتراح سيستبدل مسودة ردك الحالية.</Typography>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>إلغاء</Button>
        <Button variant="contained" onClick={() => close(true)}>
          وضع في المسودة للتعديل
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the channel's state and this conversation's state, which are separate switches. One button
 * is offered for each, and it is the opposite of the present state: a paused conversation offers
 * 'resume', a channel that is off offers 'enable'. The dialog changes nothing itself; it closes
 * with one choice, and automationPanel makes the request. The consent text must stay in view of
 * the enable button, because the state sends that choice with privacyAccepted set to true.
 */
function AssistantDialog({
  state,
  close,
}: {
  state: AssistantState;
  /**
   * One choice for each opening. Without a value, automationPanel stops before any save.
   */
  close: (value?: AssistantChoice) => void;
}) {
  return (
    <Dialog open onClose={() => close()} aria-labelledby="assistant-title" fullWidth scroll="paper">
      <DialogTitle id="assistant-title">المساعد العراقي التلقائي</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography sx={{ fontWeight: 700 }}>
            {`القناة: ${state.on ? 'مفعّلة' : 'متوقفة'} • المحادثة: ${state.paused ? 'متوقفة مؤقتًا' : 'جاهزة'}`}
          </Typography>
          <Typography>
            {`معرفة الشركة: ${state.approvedCount} معتمدة • ${state.pendingCount} بانتظار المراجعة`}
          </Typography>
          {state.paused && (
            <Typography sx={orangeNote}>
              توقف المساعد بسبب تدخل يدوي أو طلب موظف أو تعذر المعالجة/الإرسال. راجع المحادثة قبل استئنافه.
            </Typography>
          )}
          <Typography variant="body2">
            عند التفعيل يرد تلقائياً باللهجة العراقية على الرسائل الجديدة، ويجمع بيانات الطلب ويرسل ملخص السعر
            والتوصيل. لا يُنشأ طلب إلا بعد كود تأكيد الزبون، ثم يظهر في تبويب «الطلبات» بانتظار قبولكم أو
            الرفض. لا يسجّل دفعًا ولا يضمن المخزون.
          </Typography>
          <Typography variant="body2">
            بتفعيل القناة توافق على أن نصوص المحادثة واسم/أسعار المنتجات المعتمدة قد تُرسل لخدمة OpenAI لتحسين
            الردود، ضمن سقف يومي للمنصة. إرسالك ردًا يدويًا يوقف المساعد بهذه المحادثة.
          </Typography>
          <Typography variant="body2">
            الاستئناف يبدأ مسودة جديدة. التفعيل لهذه القناة فقط. رابط المنيو يُرسل عند الطلب إن كان الكتالوج
            منشورًا واستقبال الطلبات مفعّلًا. أسعار الطلب من منيو توفرل فقط وليس من منشورات التواصل.
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close()}>رجوع</Button>
        {state.pendingCount >= 1 && <Button onClick={() => close('reviewKnowledge')}>مراجعة المعرفة</Button>}
        {state.paused ? (
          <Button onClick={() => close('resume')}>استئناف المحادثة</Button>
        ) : (
          <Button onClick={() => close('pause')}>إيقاف هذه المحادثة</Button>
        )}
        {state.on ? (
          <Button variant="contained" color="error" onClick={() => close('disable')}>
            إيقاف القناة
          </Button>
        ) : (
          <Button variant="contained" onClick={() => close('enable')}>
            تفعيل مع الموافقة
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows one extracted fact for a decision. Rejecting is offered for every fact, approving just for
 * an approvable one: a 'catalog_suggestion' taken from a post shows its note and no approve
 * button. The state checks approvable again before it sends, so the two places must keep the same
 * rule.
 */
function KnowledgeDialog({
  fact,
  close,
}: {
  fact: KnowledgeFact;
  /**
   * Closing without a value means later: no request is made, and the fact is left as it was.
   */
  close: (value?: 'approve' | 'reject') => void;
}) {
  return (
    <Dialog open onClose={() => close()} aria-labelledby="knowledge-title" fullWidth>
      <DialogTitle id="knowledge-title">مراجعة معرفة مستخرجة</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography>
            <IsolatedText text={`النوع: ${fact.kind}`} />
          </Typography>
          <Typography>{fact.text === '' ? 'لا نص' : <IsolatedText text={fact.text} />}</Typography>
          {fact.socialPriceClaim && (
            <Typography sx={orangeNote}>
              ادّعاء سعر/عرض من منشور. البيع والأسعار من المنيو/الكتالوج المنشور في توفرل فقط.
            </Typography>
          )}
          {fact.catalogSuggestion && (
            <Typography sx={orangeNote}>
              مقترح إضافة من منشور. أضِفه يدوياً عبر مساعد المنتجات ثم انشر الكتالوج قبل بيعه.
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>لاحقاً</Button>
        <Button color="error" onClick={() => close('reject')}>
          رفض
        </Button>
        {fact.approvable && (
          <Button variant="contained" onClick={() => close('approve')}>
            اعتماد
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Connects the state's dialog interface to the components above. Each entry opens one dialog and
 * passes its close function down, so the value given to close becomes the result of the promise.
 * The state sees results alone, which lets its tests use plain functions instead.
 */
export const messengerDialogs: MessengerDialogs = {
  serverAddress: (current, hint) =>
    showDialog<string>((close) => <AddressDialog current={current} hint={hint} close={close} />),
  // Comparing with true turns a dismissal without a value into false, as the interface promises a
  // boolean here while the other three may give undefined.
  suggestion: async (view) =>
    (await showDialog<boolean>((close) => <SuggestionDialog view={view} close={close} />)) === true,
  assistant: (state) =>
    showDialog<AssistantChoice>((close) => <AssistantDialog state={state} close={close} />),
  knowledge: (fact) =>
    showDialog<'approve' | 'reject'>((close) => <KnowledgeDialog fact={fact} close={close} />),
};
