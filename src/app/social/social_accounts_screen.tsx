/*
 * Draws the page where a company links, synchronises and disconnects its social channels, and the
 * dialogs that belong to it. SocialAccountsState holds the reply, the busy flag, the error, the
 * notice and the pending logins; the components read them and hand each click back to it through
 * act, openLogin, copyLogin or refresh. In the other direction the state gets four callbacks from
 * the screen, to confirm a disconnect, ask for a PIN, show posts and close the page with a text.
 * The components therefore keep almost no state of their own, and what a card offers follows from
 * the latest reply plus busy.
 */
import {
  AppBar,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  Stack,
  SvgIcon,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { AuthIcon } from '@/app/sign_in/auth_icons';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { CompanyBarButton } from '@/app/company_home/company_bar';
import {
  type SocialChannel,
  type SocialChannelIcon,
  type SyncedPost,
  expiresAtLine,
  offeredAccountId,
  postChannelTitle,
  shownSocialChannels,
  socialErrorText,
  syncedAtLine,
} from '@/app/social/social_accounts';
import { type SocialAccountsProps, SocialAccountsState } from '@/app/social/social_accounts_state';
import { clipboard } from '@/platform/media/clipboard';
import { showConfirmDialog } from '@/ui/dialogs/dialogs';
import { showDialog } from '@/ui/dialogs/messages';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { notificationNavigatorKey } from '@/ui/navigation/navigator_controller';
import { useScreenState } from '@/ui/state/use_screen_state';

/**
 * Each line doubles as its React key on the page, so no two may be equal.
 */
const introLines = [
  'اربط صفحة فيسبوك وحساب إنستغرام الاحترافي ورقم واتساب للأعمال بنفسك. الرسائل تصل لصندوق شركتك فقط، والموظف الذكي يعمل بعد تفعيل القناة من صندوق الرسائل مع موافقة الخصوصية.',
  'مزامنة المنشورات تحدّث معرفة المساعد كمسودة للمراجعة. البيع والطلبات من المنيو/الكتالوج المنشور في توفرل فقط — المنشورات لا تتجاوزه.',
  'تشغيل الربط لعدة شركات على Meta قد يتطلب موافقات App Review الرسمية (مراسلة الصفحات/إنستغرام/واتساب). قبل الموافقة قد تعمل الحسابات التجريبية فقط.',
  'المزامنة تقرأ وصف المنشور؛ الكتابة داخل الصور لا تُقرأ في هذه النسخة.',
];

/**
 * The Record type makes a new icon name fail to compile until it has a path here. The paths are
 * drawn for a box of 24 by 24, the default view box of SvgIcon.
 */
const channelIcons: Record<SocialChannelIcon, string> = {
  facebook:
    'M22 12c0-5.52-4.48-10-10-10S2 6.48 2 12c0 4.84 3.44 8.87 8 9.8V15H8v-3h2V9.5C10 7.57 11.57 6 13.5 6H16v3h-2c-.55 0-1 .45-1 1v2h3v3h-3v6.95c5.05-.5 9-4.76 9-9.95',
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5',
  chat: 'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2M6 9h12v2H6zm8 5H6v-2h8zm4-6H6V6h12z',
};

/**
 * Handed to the state as confirmDisconnect. The card's disconnect button calls act directly and
 * asks nothing itself, so this question is the page's only confirmation text for it.
 */
function askDisconnect(): Promise<boolean> {
  return showConfirmDialog({
    title: 'فصل الحساب؟',
    text: 'يتوقف الاستقبال والرد الآلي واستخدام المنشورات لهذا الحساب. تبقى المحادثات والطلبات السابقة.',
    cancel: 'رجوع',
    confirm: 'فصل الحساب',
    danger: true,
  });
}

/**
 * Closing has two distinct outcomes. Back or dismissing the dialog gives undefined, which means
 * cancelled, while confirming gives a string that may be empty, which means going on without a
 * PIN. Code that treats '' like undefined would stop numbers that are already registered from
 * being linked. The format is not checked here: typing "12 " closes with "12", and judging that is
 * left to the caller.
 */
function PinDialog({ close }: { close: (value?: string) => void }) {
  // Kept inside the dialog, so the PIN is gone once the dialog unmounts and the field starts empty
  // the next time. The slice in onChange holds the value to six characters, as maxLength does in
  // the input.
  const [pin, setPin] = useState('');
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="whatsapp-pin-title">
      <DialogTitle id="whatsapp-pin-title">تأكيد ربط رقم واتساب</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          إذا كان الرقم يحتاج التسجيل، أدخل PIN من ستة أرقام واحفظه عندك. إذا كان مسجلًا بالفعل يمكنك ترك الحقل
          فارغًا. لا تشارك الرمز.
        </Typography>
        <TextField
          fullWidth
          type="password"
          label="PIN التسجيل أو التحقق بخطوتين"
          value={pin}
          onChange={(e) => setPin(e.target.value.slice(0, 6))}
          slotProps={{ htmlInput: { maxLength: 6, inputMode: 'numeric', dir: 'ltr', autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>رجوع</Button>
        <Button variant="contained" onClick={() => close(pin.trim())}>
          تأكيد الربط والتسجيل عند الحاجة
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Closes with a post's text only through the use button, which exists in pick mode alone; the
 * other ways out give undefined. Copying leaves the dialog open, so several posts can be copied in
 * turn.
 */
function PostsDialog({
  posts,
  pickMode,
  close,
}: {
  posts: SyncedPost[];
  pickMode: boolean;
  close: (value?: string) => void;
}) {
  // Post text is drawn with pre-wrap so that its line breaks survive, and it stays selectable for
  // copying just a part. Index keys are enough because the posts carry no id and the dialog
  // neither sorts nor filters them.
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="synced-posts-title" maxWidth={false}>
      <DialogTitle id="synced-posts-title">منشورات الشركة المتزامنة</DialogTitle>
      <DialogContent sx={{ width: 620, maxWidth: '100%', height: 430, overflowY: 'auto' }}>
        {posts.length === 0 ? (
          <Typography>لا توجد نصوص منشورات متزامنة بعد.</Typography>
        ) : (
          <Stack spacing={1.5}>
            {posts.map((post, index) => (
              <TuvrelMotion key={index}>
                <Card variant="outlined">
                  <CardContent>
                    <Typography sx={{ fontWeight: 700, mb: 1 }}>{postChannelTitle(post.channel)}</Typography>
                    <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', mb: 1 }}>
                      {post.text}
                    </Typography>
                    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
                      {pickMode && (
                        <Button variant="contained" onClick={() => close(post.text)}>
                          استخدام هذا النص
                        </Button>
                      )}
                      <Button variant="outlined" onClick={() => void clipboard.copy(post.text)}>
                        نسخ النص إلى مساعد المنتجات
                      </Button>
                    </Stack>
                  </CardContent>
                </Card>
              </TuvrelMotion>
            ))}
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>إغلاق</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One channel's card, computed afresh from the state on each render. It must also work before any
 * read has succeeded: it then shows the title, the "not linked" chip and a disabled link button.
 */
function ChannelCard({ state, channel }: { state: SocialAccountsState; channel: SocialChannel }) {
  const reply = state.reply;
  // undefined until there is a reply. The comparisons with true below turn that into plain false,
  // so the rest of the card needs no separate loading case.
  const info = reply?.channels[channel.key];
  const linked = info?.linked === true;
  const expired = info?.expired === true;
  const whatsapp = channel.key === 'whatsapp';
  const busy = state.busy;
  // Comes from the state and not from the reply: it exists once a login address is held for the
  // channel, and brings up the buttons to continue that login or copy its address. The "waiting"
  // line further down follows the server's pending status instead, so either can show without the
  // other.
  const pendingLogin = state.pendingLogins.get(channel.key);
  // expired is tested first because a channel can be linked and expired at once. With both true
  // the chip reads as expired in the warning colour, yet the buttons for a linked account stay,
  // since they look at linked alone.
  const chip = expired ? 'منتهي — أعد الربط' : linked ? 'مربوط' : 'غير مربوط';
  // Up to two lines, the channel's last error before the error of the pending login. An empty
  // lastError means none and adds no line. The pending error counts only under the status
  // "failed", and there an empty code still gives a line, the fallback sentence, so a failed login
  // is never silent.
  const errors = [
    info && info.lastError !== '' ? socialErrorText(info.lastError) : undefined,
    info && info.pendingStatus === 'failed' ? socialErrorText(info.pendingError) : undefined,
  ].filter((line): line is string => line !== undefined);
  // An expiry date left over from an account that is no longer linked is not shown.
  const expiry = linked ? expiresAtLine(info?.expiresAt) : undefined;
  // data-channel is how the tests find a card. The start button has the strictest rule: not busy,
  // a reply present, and canLink true for the channel. The other buttons appear by state (linked,
  // offered account, pending login) and are then disabled only while busy, so an account stays
  // manageable when new links are refused. Synchronising and showing posts are left out for
  // WhatsApp, which is used for messages only.
  return (
    <Card data-channel={channel.key} aria-label={channel.title} component="section">
      <CardContent>
        <Stack spacing={1}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <SvgIcon aria-hidden="true" sx={{ color: 'brand.blueDeep' }}>
              <path d={channelIcons[channel.icon]} />
            </SvgIcon>
            <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
              {channel.title}
            </Typography>
            <Chip size="small" label={chip} color={expired ? 'warning' : linked ? 'success' : 'default'} />
          </Stack>
          {info && info.name !== '' && <Typography>{info.name}</Typography>}
          {whatsapp && reply && !reply.whatsappReady && (
            <Typography variant="body2">
              ربط أرقام جديدة ينتظر إكمال إعدادات Meta من مالك المنصة. الرقم المرتبط حاليًا يستمر بالعمل.
            </Typography>
          )}
          {whatsapp && (
            <Typography variant="body2">
              واتساب: الرسائل فقط في هذه النسخة. كتالوج واتساب الرسمي غير مُفعّل؛ البيع من منيو/كتالوج توفرل
              المنشور.
            </Typography>
          )}
          {linked && !whatsapp && (
            <>
              <Typography variant="body2">منشورات متزامنة: {info.count}</Typography>
              <Typography variant="body2">{syncedAtLine(info.syncedAt)}</Typography>
              {info.syncStale && (
                <Typography variant="body2" sx={{ color: '#B45309' }}>
                  المزامنة قديمة أو غائبة. اضغط «مزامنة المنشورات» لتحديث معرفة المساعد (مسودة للمراجعة).
                </Typography>
              )}
            </>
          )}
          {expiry && <Typography variant="body2">{expiry}</Typography>}
          {linked && (
            <Typography variant="body2">
              صندوق الوارد: <bdi>socialInbox/{channel.key}</bdi> (خاص بشركتك فقط)
            </Typography>
          )}
          {errors.map((line, index) => (
            <Typography key={index} variant="body2" sx={{ color: 'brand.danger' }}>
              {line}
            </Typography>
          ))}
          {info?.pendingStatus === 'waiting' && (
            <Typography variant="body2">بانتظار تسجيل الدخول. ارجع واضغط تحديث بعد موافقة Meta.</Typography>
          )}
          {info?.pendingAccounts.map((account, index) => (
            <Stack key={index} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography>{account.name}</Typography>
                <Typography variant="body2" sx={{ color: 'brand.slate' }}>
                  <bdi>{account.accountId}</bdi>
                </Typography>
              </Box>
              <Button
                variant="outlined"
                disabled={busy}
                onClick={() => void state.act(channel.key, 'select', offeredAccountId(account))}
              >
                اختيار وربط
              </Button>
            </Stack>
          ))}
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Button
              variant="contained"
              disabled={busy || !reply || !reply.canLink(channel.key)}
              onClick={() => void state.act(channel.key, 'start')}
            >
              {linked || expired ? 'إعادة الاتصال / تجديد الربط' : `ربط ${channel.title}`}
            </Button>
            {pendingLogin !== undefined && (
              <>
                <Button variant="outlined" disabled={busy} onClick={() => void state.openLogin(channel.key)}>
                  متابعة تسجيل الدخول
                </Button>
                <Button variant="outlined" disabled={busy} onClick={() => void state.copyLogin(channel.key)}>
                  نسخ رابط تسجيل الدخول
                </Button>
              </>
            )}
            {linked && !whatsapp && (
              <>
                <Button
                  variant="outlined"
                  disabled={busy}
                  onClick={() => void state.act(channel.key, 'sync')}
                >
                  مزامنة المنشورات
                </Button>
                <Button
                  variant="outlined"
                  disabled={busy}
                  onClick={() => void state.act(channel.key, 'posts')}
                >
                  عرض المنشورات
                </Button>
              </>
            )}
            {linked && (
              <Button
                variant="outlined"
                color="error"
                disabled={busy}
                onClick={() => void state.act(channel.key, 'disconnect')}
              >
                فصل الحساب
              </Button>
            )}
          </Stack>
        </Stack>
      </CardContent>
    </Card>
  );
}

/** "ربط حسابات الشركة": the company's Facebook page, Instagram account and WhatsApp number. */
export function SocialAccountsScreen({ pickMode = false }: { pickMode?: boolean }) {
  // The nearest navigator comes first, and the app-wide one serves when the hook finds none. Both
  // may be absent, hence the optional calls below; the page then draws no Back button.
  const nav = useOptionalNavigator() ?? notificationNavigatorKey.current;
  const props: SocialAccountsProps = { pickMode };
  // The dialogs are built here and passed in as functions, so the state can wait for an answer
  // without knowing any component. It receives the props along with them, which is how pickMode
  // reaches its actions.
  const state = useScreenState(
    (p: SocialAccountsProps) =>
      new SocialAccountsState(p, {
        confirmDisconnect: askDisconnect,
        // Resolves with what PinDialog passes to close, so the difference between a cancelled
        // dialog and an empty PIN reaches the state intact.
        askPin: () => showDialog<string>((close) => <PinDialog close={close} />),
        // pick is the state's argument, not the pickMode of this closure, so the dialog follows
        // the mode the state is acting in.
        showPosts: (posts, pick) =>
          showDialog<string>((close) => <PostsDialog posts={posts} pickMode={pick} close={close} />),
        // Pops this page with the chosen text as its result, which is how a picked post gets back
        // to the page that opened this one. Without a navigator it does nothing.
        closeWith: (text) => nav?.pop(text),
      }),
    props,
  );
  // Stays undefined after a failed first read, so the knowledge line is left out instead of
  // showing counts of 0 that nobody reported.
  const reply = state.reply;
  // Refreshing is offered twice, in the bar and below the cards, with the same call and the same
  // busy rule. The span around the icon button is needed because a disabled button fires no
  // pointer events, and the tooltip would otherwise not open while busy. The linking notice tests
  // for exactly false, so a reply without the enabled field shows no notice even though its link
  // buttons are disabled.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'brand.ground' }}>
      <AppBar position="static">
        <Toolbar>
          {nav?.canPop() ? (
            <CompanyBarButton tip="رجوع" icon="back" edge="start" onClick={() => void nav.pop()} />
          ) : null}
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            ربط حسابات الشركة
          </Typography>
          <Tooltip title="تحديث بعد تسجيل الدخول">
            <span>
              <IconButton
                aria-label="تحديث بعد تسجيل الدخول"
                disabled={state.busy}
                onClick={() => void state.refresh()}
              >
                <AuthIcon name="refresh" />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', justifyContent: 'center', p: 2 }}>
        <Stack spacing={1.5} sx={{ width: '100%', maxWidth: 760 }}>
          {introLines.map((line) => (
            <Typography key={line} variant="body2">
              {line}
            </Typography>
          ))}
          {reply && <Typography sx={{ fontWeight: 700 }}>{reply.knowledgeLine}</Typography>}
          {state.busy && <LinearProgress aria-label="جاري التحديث" />}
          {state.error !== undefined && (
            <Typography role="alert" sx={{ color: 'brand.danger' }}>
              {state.error}
            </Typography>
          )}
          {state.notice !== '' && <Typography role="status">{state.notice}</Typography>}
          {reply?.enabled === false && (
            <Typography>
              خدمة الربط الجديد تنتظر إعدادات مالك المنصة. حسابات الشركة السابقة تستمر بالعمل.
            </Typography>
          )}
          {shownSocialChannels(pickMode).map((channel) => (
            <TuvrelMotion key={channel.key}>
              <ChannelCard state={state} channel={channel} />
            </TuvrelMotion>
          ))}
          <Button variant="outlined" disabled={state.busy} onClick={() => void state.refresh()}>
            تحديث بعد الرجوع من Meta
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}
