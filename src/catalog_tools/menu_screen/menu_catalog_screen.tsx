/**
 * The company's menu as customers will see it, with the tools around it, and the current in-store
 * order that goes on to the in-store checkout.
 */
import {
  Box,
  Button,
  CircularProgress,
  Drawer,
  IconButton,
  Stack,
  SvgIcon,
  ThemeProvider,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { Suspense, lazy, useMemo, useState } from 'react';
import { CompanyBar } from '@/app/company_home/company_bar';
import {
  type _Food,
  cardWidth,
  columnGap,
  effectivePriceMinor,
  gridColumns,
  maxQuantity,
  moneyOfMinor,
  rowGap,
} from '@/catalog_tools/menu_screen/menu_catalog_rules';
import {
  type MenuCatalogDeps,
  type MenuCatalogPages,
  MenuCatalogScreenState,
} from '@/catalog_tools/menu_screen/menu_catalog_screen_state';
import {
  CatalogBackdrop,
  CatalogBanner,
  CatalogPhoto,
  modernCatalogTheme,
} from '@/marketplace/shop_kit/catalog_style';
import { ShopPriceText } from '@/marketplace/shop_kit/customer_shop_ui';
import { useAvailableWidth } from '@/marketplace/shop_kit/use_available_width';
import { authSession } from '@/platform/auth/auth_session';
import { clipboard } from '@/platform/media/clipboard';
import { launcher } from '@/platform/device/launcher';
import { priceMinor } from '@/catalog_tools/publish/catalog_publish';
import { DataText } from '@/ui/text/data_text';
import { IsolatedText } from '@/ui/text/isolated_text';
import { showMessage } from '@/ui/dialogs/messages';
import { openNamedPage } from '@/ui/pages/named_page';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';
import { useNavigator, useRouteIsCurrent } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';

/**
 * React.lazy needs a module with a default export, so the named dialog is mapped to one. It stays
 * at module level because a lazy component created during rendering would be a new type each time
 * and would lose the dialog's state.
 */
const LazyPhotoDialog = lazy(() =>
  import('@/catalog_tools/photos/product_image_dialog').then((m) => ({ default: m.ProductImageDialog })),
);

/**
 * Path data drawn in the 24 by 24 box that SvgIcon uses by default. The constant's keys are the
 * type of the icon names, so a misspelled name fails type checking.
 */
const icons = {
  clock:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
  receipt:
    'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z',
  bag: 'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m-6-2c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2m6 16H6V8h2v2c0 .55.45 1 1 1s1-.45 1-1V8h4v2c0 .55.45 1 1 1s1-.45 1-1V8h2z',
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2z',
  restaurant:
    'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4',
  box: 'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-5 12H9v-2h6zm5-7H4V4l16-.02z',
} as const;

/**
 * Hidden from assistive technology, so whatever surrounds the icon has to carry the meaning: a
 * button's aria-label or the text beside it.
 */
function Icon({ name }: { name: keyof typeof icons }) {
  return (
    <SvgIcon aria-hidden>
      <path d={icons[name]} />
    </SvgIcon>
  );
}

/**
 * The span between the tooltip and the button matters while the button is disabled: a disabled
 * button fires no pointer events, so the tooltip listens on the span instead.
 */
function BarButton({
  tip,
  icon,
  disabled,
  onClick,
}: {
  /**
   * Serves both as the tooltip and as the button's accessible name, since the icon itself has
   * none.
   */
  tip: string;
  icon: keyof typeof icons;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <Tooltip title={tip}>
      <span>
        <IconButton aria-label={tip} disabled={disabled} onClick={onClick}>
          <Icon name={icon} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** Settles with the page's result once the screen under it shows again, so its messages stay with it. */
async function shownAgain<T>(closed: Promise<T>): Promise<T> {
  const result = await closed;
  // A zero timer resumes in a later task, after the promise callbacks already queued, which gives
  // the navigator time to bring the screen back. If the page's promise rejects, this wait is
  // skipped and the rejection goes to the caller.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return result;
}

/**
 * Each imported page loads its module when it is first opened, which keeps it out of this screen's
 * own bundle. The promises made with shownAgain settle after the page has closed, not when it
 * opens, so a caller can wait for one before it acts on what the page changed. A failed import
 * rejects before anything is pushed.
 */
function realPages(nav: NavigatorController): MenuCatalogPages {
  return {
    async hours(company) {
      const m = await import('@/catalog_tools/settings/shopping_settings_screen');
      return shownAgain(
        nav.push(<m.ShoppingSettingsScreen company={company} />, { name: 'ShoppingSettingsScreen' }),
      );
    },
    // The two flags choose how the workspace starts: manual becomes openManualAdd and social
    // becomes importSocialPost. Either may be missing, and is then passed on as undefined.
    async workspace({ manual, social }) {
      const m = await import('@/catalog_tools/menu_workspace/menu_ai_screen');
      return shownAgain(
        nav.push(<m.MenuAiScreen openManualAdd={manual} importSocialPost={social} />, {
          name: 'MenuAiScreen',
        }),
      );
    },
    // Opened by its registered name instead of by importing the component, and without the extra
    // wait that shownAgain adds.
    orders: () => openNamedPage(nav, 'OrdersScreen', {}),
    // The settings module holds both this page and the hours page, so whichever opens second
    // reuses the module already loaded.
    async options(props) {
      const m = await import('@/catalog_tools/settings/shopping_settings_screen');
      return shownAgain(nav.push(<m.ProductSettingsScreen {...props} />, { name: 'ProductSettingsScreen' }));
    },
    async checkout({ items, restaurant }) {
      const m = await import('@/order_desk/in_store/checkout_screen');
      return shownAgain(
        nav.push(<m.CheckoutScreen items={items} restaurant={restaurant} />, { name: 'CheckoutScreen' }),
      );
    },
  };
}

/**
 * Binds the screen's dependencies to the real services. Tests pass their own function of the same
 * shape to MenuCatalogScreen, so the state class does not have to know which set it was given.
 */
function realDeps(nav: NavigatorController): MenuCatalogDeps {
  return {
    session: authSession,
    // The database module is imported at the first read; later reads get the same loaded module,
    // so the repeated import costs no second download.
    read: async (path) => (await import('@/shared/database/tuvrel_rtdb')).dbRead(path),
    message: (text, tone) => showMessage(text, { durationMs: 4_000, tone }),
    copy: (text) => clipboard.copy(text),
    launch: (url) => launcher.open(url),
    pages: realPages(nav),
  };
}

/**
 * Fills its parent completely, so the parent has to set the size. In a card that is the picture
 * box with its fixed 1.35 to 1 ratio, which keeps cards with and without a photo aligned.
 */
function Placeholder({ restaurant, text }: { restaurant: boolean; text: string }) {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: '#1f2a44',
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <Icon name={restaurant ? 'restaurant' : 'box'} />
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

/** The photo's bytes as an address an image can show; nothing to release afterwards. */
function useBytesAddress(bytes: Uint8Array | undefined): string | undefined {
  // Encoding runs again when the array itself is a different object, not when its contents change.
  // A new photo must therefore arrive as a new array; writing into the old one would leave the old
  // picture on the card.
  return useMemo(() => {
    if (!bytes) return undefined;
    let binary = '';
    // Spreading turns every byte into a function argument, and engines limit how many a call may
    // take, so the bytes go in blocks of 0x8000, or 32768. For 70000 bytes the blocks are 32768,
    // 32768 and 4464, as subarray stops at the end of the array.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    // btoa accepts characters with codes 0 to 255, which holds here because each character was
    // made from one byte. The type is given as JPEG whatever the bytes contain.
    return 'data:image/jpeg;base64,' + btoa(binary);
  }, [bytes]);
}

/** The card's picture: the uploaded photo first, else the address, else the placeholder. */
function Photo({ food, restaurant }: { food: _Food; restaurant: boolean }) {
  const bytesUrl = useBytesAddress(food.imageBytes);
  // menuFoods gives an empty imageUrl to an item without an address. It is turned into undefined
  // here, so that the check below finds one single value for no picture.
  const source = bytesUrl ?? (food.imageUrl !== '' ? food.imageUrl : undefined);
  // Both states keep the address they belong to instead of a yes or no. When the photo is
  // replaced, the stored address no longer equals the source, so the new picture is tried and
  // shows its own spinner without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  if (source === undefined) return <Placeholder restaurant={restaurant} text="أضف صورة المنتج" />;
  if (failed === source) return <Placeholder restaurant={restaurant} text="تعذّر عرض الصورة" />;
  // The spinner is for remote addresses alone; uploaded bytes are already in memory. The img is
  // rendered under it from the start, because without the element nothing would load and onLoad
  // would never end the spinner.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {loaded !== source && bytesUrl === undefined ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={24} aria-label="جارٍ تحميل الصورة" />
        </Box>
      ) : null}
      <img
        src={source}
        alt={food.name}
        data-testid="menu-card-photo"
        onLoad={() => setLoaded(source)}
        onError={() => setFailed(source)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

function OrderControl({ state, food }: { state: MenuCatalogScreenState; food: _Food }) {
  // An item in the order gets a stepper, any other item a single add button. As a quantity below 1
  // is removed from the order, pressing minus at 1 brings the add button back.
  const quantity = state.quantity(food);
  const open = state.ordersOpen;
  // Minus has no condition, so a customer's pieces can still be taken out after the shop closes or
  // the item becomes unavailable. Plus is disabled in the cases where changedOrder would refuse
  // the change: at 99 pieces, while closed, or for an unavailable item.
  if (quantity > 0) {
    return (
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'center' }}>
        <Tooltip title="تقليل الكمية">
          <IconButton aria-label={'تقليل الكمية: ' + food.name} onClick={() => state._change(food, -1)}>
            −
          </IconButton>
        </Tooltip>
        <DataText component="span" text={String(quantity)} data-testid="menu-card-quantity" />
        <Tooltip title="زيادة الكمية">
          <span>
            <IconButton
              aria-label={'زيادة الكمية: ' + food.name}
              disabled={quantity >= maxQuantity || !open || !food.available}
              onClick={() => state._change(food, 1)}
            >
              +
            </IconButton>
          </span>
        </Tooltip>
      </Stack>
    );
  }
  // Unavailability is tested before the opening state, so an unavailable item keeps that label
  // even while the shop is closed. Reopening would not make it orderable, and the label should not
  // suggest it.
  const label = !food.available ? 'غير متوفر' : open ? 'إضافة للطلب' : 'خارج وقت الطلب';
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!food.available || !open}
      // The visible words first, then the item: the name holds the label and says which item.
      aria-label={label + ': ' + food.name}
      onClick={() => state._change(food, 1)}
    >
      {label}
    </Button>
  );
}

/**
 * ShopPriceText receives the full price together with the discount percentage, because it shows
 * both the struck and the reduced price; an already discounted price here would be reduced twice.
 * The automatic top margin pushes the order control to the card's bottom edge, so controls line up
 * across a row of cards with different text lengths.
 */
function FoodCard({ state, food }: { state: MenuCatalogScreenState; food: _Food }) {
  // Marks a card in the order by its border colour alone; the border's width stays the same, so
  // nothing shifts when an item is added.
  const inOrder = state.quantity(food) > 0;
  return (
    <Box
      component="article"
      aria-label={food.name}
      sx={{
        border: '2px solid',
        borderColor: inOrder ? '#1f2a44' : '#dde5f2',
        borderRadius: '20px',
        bgcolor: 'background.paper',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ position: 'relative', aspectRatio: '1.35 / 1' }}>
        <CatalogPhoto productName={food.name}>
          <Photo food={food} restaurant={state.restaurant} />
        </CatalogPhoto>
        <Tooltip title="إضافة أو تعديل الصورة">
          <IconButton
            aria-label="إضافة أو تعديل الصورة"
            onClick={() => state._editImage(food)}
            sx={{ position: 'absolute', top: 10, insetInlineStart: 10, bgcolor: 'rgba(255,255,255,0.9)' }}
          >
            <Icon name="camera" />
          </IconButton>
        </Tooltip>
      </Box>
      <Stack spacing={0.75} sx={{ p: 1.5, flex: 1 }}>
        <Typography
          component="h3"
          sx={{
            fontWeight: 800,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {food.name}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{food.category}</Typography>
        <ShopPriceText priceMinor={priceMinor(food.price)} discount={food.discountPercent} />
        <Button variant="outlined" onClick={() => void state.openOptions(food)}>
          التوفر والخصم والخيارات
        </Button>
        {!food.available ? <Typography sx={{ color: 'error.main' }}>غير متوفر حاليًا</Typography> : null}
        <Box sx={{ mt: 'auto' }}>
          <OrderControl state={state} food={food} />
        </Box>
      </Stack>
    </Box>
  );
}

function Grid({ state }: { state: MenuCatalogScreenState }) {
  // The width counts as 0 until the element has been measured. The grid then uses one flexible
  // column, since a pixel width calculated from 0 would collapse the cards.
  const [ref, width] = useAvailableWidth<HTMLDivElement>();
  const columns = gridColumns(width);
  // At 800 pixels there are 4 columns and 3 gaps of 12, so a card is (800 - 36) / 4 = 191 pixels
  // wide and the row fills the width exactly. The gaps in the styles must come from the same
  // constants, or the row would overflow or fall short.
  const card = width > 0 ? cardWidth(width, columns) : undefined;
  return (
    <Box
      ref={ref}
      data-columns={columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: card === undefined ? '1fr' : `repeat(${columns}, ${card}px)`,
        columnGap: `${columnGap}px`,
        rowGap: `${rowGap}px`,
      }}
    >
      {state.foods.map((food) => (
        <FoodCard key={food.id} state={state} food={food} />
      ))}
    </Box>
  );
}

/**
 * The drawer needs both sheetOpen and shown. Covering the page with another one hides the sheet
 * without touching sheetOpen, so it comes back with the page unless the state has closed it
 * meanwhile.
 */
function OrderSheet({ state, shown }: { state: MenuCatalogScreenState; shown: boolean }) {
  // Each line shows the discounted unit price times its quantity, multiplied in minor units to
  // avoid decimal errors: 90000 times 2 is 180000, shown as 1800. When the last line goes, the
  // sheet stays open with the empty text and confirming is disabled.
  const lines = state.lines;
  // Being closed blocks confirming but not opening the sheet, so an order begun before closing
  // time can still be looked at and reduced.
  const open = state.ordersOpen;
  return (
    <Drawer
      anchor="bottom"
      open={state.sheetOpen && shown}
      onClose={() => state.closeSheet()}
      slotProps={{ paper: { sx: { height: '72vh', borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <Box
        role="dialog"
        aria-labelledby="order-sheet-title"
        sx={{ p: 2, maxWidth: 720, width: '100%', mx: 'auto' }}
      >
        <Typography id="order-sheet-title" component="h2" sx={{ fontSize: 20, fontWeight: 800, mb: 1 }}>
          الطلب الحالي
        </Typography>
        {lines.length === 0 ? <Typography>السلة فارغة</Typography> : null}
        <Stack spacing={1}>
          {lines.map(({ food, quantity }) => (
            <Stack
              key={food.id}
              direction="row"
              sx={{ alignItems: 'center' }}
              spacing={1}
              aria-label={food.name}
              role="group"
            >
              <Typography sx={{ flex: 1, fontWeight: 700 }}>{food.name}</Typography>
              <DataText component="span" text={moneyOfMinor(effectivePriceMinor(food) * quantity) + ' د.ع'} />
              <IconButton aria-label={'تقليل الكمية: ' + food.name} onClick={() => state._change(food, -1)}>
                −
              </IconButton>
              <DataText component="span" text={String(quantity)} />
              <IconButton aria-label={'زيادة الكمية: ' + food.name} onClick={() => state._change(food, 1)}>
                +
              </IconButton>
            </Stack>
          ))}
        </Stack>
        <DataText
          sx={{ mt: 2, fontWeight: 800 }}
          text={'المجموع: ' + moneyOfMinor(state.totalMinor) + ' د.ع'}
          data-testid="order-sheet-total"
        />
        <Typography variant="body2" color="text.secondary">
          المجموع لا يشمل رسوم التوصيل. حفظ الطلب لا يعني تحصيله.
        </Typography>
        <Stack spacing={1} sx={{ mt: 2 }}>
          <Button
            variant="contained"
            disabled={lines.length === 0 || !open}
            onClick={() => void state.confirm()}
          >
            تأكيد وحفظ الطلب
          </Button>
          <Button variant="outlined" onClick={() => state.closeSheet()}>
            متابعة اختيار الأصناف
          </Button>
        </Stack>
      </Box>
    </Drawer>
  );
}

function ShareSheet({ state, shown }: { state: MenuCatalogScreenState; shown: boolean }) {
  // The link may be undefined, while the text component below needs a string, so an empty one
  // stands in.
  const link = state.menuLink ?? '';
  return (
    <Drawer anchor="bottom" open={state.shareOpen && shown} onClose={() => state.closeShare()}>
      <Box
        role="dialog"
        aria-labelledby="share-sheet-title"
        sx={{ p: 2, maxWidth: 720, width: '100%', mx: 'auto' }}
      >
        <Typography id="share-sheet-title" component="h2" sx={{ fontSize: 20, fontWeight: 800, mb: 1 }}>
          مشاركة المنيو
        </Typography>
        <DataText text={link} sx={{ userSelect: 'text' }} />
        <Typography variant="body2" color="text.secondary" sx={{ my: 1 }}>
          الصفحة تفتح بعد نشر الكتالوج واعتماد المطعم. الرابط مبني على معرّف الحساب ولا يتغير مع الاسم.
        </Typography>
        <Stack spacing={1}>
          <Button variant="contained" onClick={() => void state.shareOn('whatsapp')}>
            مشاركة عبر واتساب
          </Button>
          <Button variant="outlined" onClick={() => void state.shareOn('facebook')}>
            مشاركة عبر فيسبوك
          </Button>
          <Button variant="outlined" onClick={() => void state._copyMenuLink()}>
            نسخ الرابط
          </Button>
        </Stack>
      </Box>
    </Drawer>
  );
}

/**
 * The order of the checks decides what is seen: loading hides both an earlier error and the cards,
 * and an error hides the cards.
 */
function Body({ state }: { state: MenuCatalogScreenState }) {
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  }
  // Compared with undefined, not tested for truth, so that an empty message would still count as
  // an error. Retrying stays disabled until the state reports ready.
  if (state.error !== undefined) {
    return (
      <Stack spacing={2} sx={{ py: 6, alignItems: 'center' }}>
        <Typography role="alert">
          <IsolatedText text={state.error} />
        </Typography>
        <Button variant="contained" disabled={!state.ready} onClick={() => void state._load()}>
          إعادة المحاولة
        </Button>
      </Stack>
    );
  }
  // The closed notice is added above the tools and replaces nothing, so items can be managed while
  // no orders are taken. With no items the hint appears and the grid below it renders without
  // cards.
  return (
    <Stack spacing={2}>
      <CatalogBanner title={state.catalogTitle} subtitle="اختياراتك في مكان واحد • اختر الصنف وأضفه للطلب" />
      {!state.ordersOpen ? (
        <Typography role="status" sx={{ fontWeight: 700, color: 'error.main' }}>
          استقبال الطلبات متوقف الآن: إيقاف مؤقت أو خارج ساعات العمل. تبقى إدارة الأصناف والطلبات السابقة
          متاحة.
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" onClick={() => state._shareMenu()}>
          مشاركة المنيو
        </Button>
        <Button variant="outlined" onClick={() => void state._copyMenuLink()}>
          نسخ الرابط
        </Button>
        <Button variant="outlined" onClick={() => void state._manage({ manual: true })}>
          إضافة صنف يدويًا
        </Button>
        <Button variant="outlined" onClick={() => void state._manage({ social: true })}>
          إضافة بالذكاء الاصطناعي
        </Button>
        <Button variant="outlined" onClick={() => void state._manage()}>
          إدارة الأصناف والأسعار
        </Button>
      </Box>
      <Typography variant="body2" color="text.secondary">
        استخرج أصنافًا من منشورات حساباتك المرتبطة، ثم راجع السعر والتوفر قبل اعتمادها.
      </Typography>
      {state.foods.length === 0 ? <Typography>ابدأ بإضافة أول صنف يدويًا أو من منشور.</Typography> : null}
      <Grid state={state} />
    </Stack>
  );
}

/** The company's own catalog page; it opens the hours, workspace, options, photo and checkout pages. */
export function MenuCatalogScreen({ deps }: { deps?: (nav: NavigatorController) => MenuCatalogDeps } = {}) {
  // The dependencies need the navigator to push pages, and it is available only through this hook.
  // That is why the prop is a function of the navigator and not a finished object.
  const nav = useNavigator();
  const state = useScreenState(() => new MenuCatalogScreenState((deps ?? realDeps)(nav)), {});
  const outer = useTheme();
  // The outer theme is read in this component, above its own ThemeProvider, so the catalog theme
  // is derived from the surrounding one and not from itself. Memoising keeps the same theme object
  // until the outer one changes; a new object on each render would make every themed component
  // below update.
  const theme = useMemo(() => modernCatalogTheme(outer), [outer]);
  // Sheets and the photo dialog lie over the page only while nothing was opened on top of it.
  const shown = useRouteIsCurrent() !== false;
  // Counts pieces, not different items: two burgers and one tea give 3. At 0 the bar at the bottom
  // disappears, while the bag button above still opens the sheet.
  const count = state.count;
  // The dialog is mounted only while a photo is being edited and this page is on top, so covering
  // the page unmounts it. Its empty fallback leaves the page visible while the dialog's code
  // loads. On saving, missing bytes are passed to the state as null, not undefined.
  const photo = state.photo;
  // The bar's buttons become usable at different moments: hours waits for ready, editing waits for
  // loading to end, and the orders and bag buttons are never disabled. The large bottom padding of
  // the main area leaves room for the sticky order bar, which would otherwise crowd the last
  // cards.
  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
        <CompanyBar back position="sticky">
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, minWidth: 0 }} noWrap>
            {state.catalogTitle}
          </Typography>
          <BarButton
            tip="ساعات العمل والتجهيز"
            icon="clock"
            disabled={!state.ready}
            onClick={() => void state.openHours()}
          />
          <BarButton
            tip="تعديل الأصناف والأسعار"
            icon="edit"
            disabled={state.loading}
            onClick={() => void state._manage()}
          />
          <BarButton tip="الطلبات وحساب المنصة" icon="receipt" onClick={() => state.openOrders()} />
          <BarButton tip="الطلب الحالي" icon="bag" onClick={() => state._cart()} />
        </CompanyBar>
        <CatalogBackdrop>
          <Box component="main" sx={{ p: 2, pb: 12, maxWidth: 1200, mx: 'auto' }}>
            <Body state={state} />
          </Box>
        </CatalogBackdrop>
        {count > 0 ? (
          <Box sx={{ position: 'sticky', bottom: 0, p: 2, display: 'flex', justifyContent: 'center' }}>
            <Button variant="contained" size="large" onClick={() => state._cart()}>
              {'عرض الطلب • ' + count + ' قطعة • ' + moneyOfMinor(state.totalMinor) + ' د.ع'}
            </Button>
          </Box>
        ) : null}
        <OrderSheet state={state} shown={shown} />
        <ShareSheet state={state} shown={shown} />
        {photo !== undefined && shown ? (
          <Suspense fallback={null}>
            <LazyPhotoDialog
              company={photo.company}
              imageKey={photo.imageKey}
              itemName={photo.itemName}
              url={photo.url}
              bytes={photo.bytes}
              onSaved={(result) => state.photoSaved({ url: result.url, bytes: result.bytes ?? null })}
              onClose={() => state.photoClosed()}
            />
          </Suspense>
        ) : null}
      </Box>
    </ThemeProvider>
  );
}
