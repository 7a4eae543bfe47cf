// @vitest-environment jsdom
import { Button, ThemeProvider, createTheme } from '@mui/material';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tuvrelTheme } from '@/app/brand/tuvrel_brand';
import { contrastRatio, minTextContrast } from '@/ui/text/colour_contrast';
import {
  CatalogBackdrop,
  CatalogBanner,
  CatalogPhoto,
  modernCatalogTheme,
} from '@/marketplace/shop_kit/catalog_style';
import { setReducedMotion } from '@/platform/testing/kit/fake_reduced_motion';

/**
 * Read while the module loads, before the first beforeEach runs, so afterEach has the untouched
 * value to put back.
 */
const originalMatchMedia = window.matchMedia;

// Motion is allowed by default; the reduced-motion test overrides this before it renders.
beforeEach(() => setReducedMotion(false));

// Unmounting comes first, so no component outlives the matchMedia it was rendered with.
afterEach(() => {
  cleanup();
  window.matchMedia = originalMatchMedia;
});

const name = 'برغر لحم مع جبن';

/**
 * Passing undefined as the child is what triggers the placeholder, since CatalogPhoto falls back
 * with `??`. The empty data URL keeps the picture from naming a real file.
 */
function renderPhoto(photo: boolean = true) {
  render(
    <ThemeProvider theme={tuvrelTheme}>
      <CatalogPhoto productName={name}>{photo ? <img alt="" src="data:," /> : undefined}</CatalogPhoto>
    </ThemeProvider>,
  );
  // Tests keep this element instead of querying again: an open Modal hides the rest of the page
  // from role queries.
  return screen.getByRole('button', { name: 'تكبير صورة ' + name });
}

/**
 * The tilt and zoom are inline styles on this inner box, not on the button, so tests can read them
 * as exact strings.
 */
function frameOf(button: HTMLElement): HTMLElement {
  return within(button).getByTestId('catalog-photo-frame');
}

describe('CatalogPhoto', () => {
  it('is one button named after the product', () => {
    renderPhoto();
    // The barrier and the close button exist only while the preview is mounted, so one button is
    // left at rest.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // Hover and preview are separate states: the tilt follows hover alone, while the zoom holds as
  // long as either is true.
  it('leans in while hovered and keeps its zoom until the preview closes and the pointer leaves', async () => {
    const button = renderPhoto();
    const frame = frameOf(button);
    expect(frame.style.transform).toBe('perspective(1000px) rotateX(0.025rad) scale(1)');
    expect(frame.style.transition).toBe('transform 220ms linear');

    fireEvent.pointerEnter(button);
    // Hovering flips the tilt from 0.025 to -0.025 and raises the scale from 1 to 1.045.
    expect(frame.style.transform).toBe('perspective(1000px) rotateX(-0.025rad) scale(1.045)');

    fireEvent.click(button);
    // The tap first awaits the preview's code, so the dialog appears asynchronously and has to be
    // awaited.
    await screen.findByRole('dialog', { name });
    fireEvent.pointerLeave(button);
    // Hover is now false but the preview is open: the tilt is back at 0.025 and the scale stays at
    // 1.045.
    expect(frame.style.transform).toBe('perspective(1000px) rotateX(0.025rad) scale(1.045)');

    // A string name must match in full, so this finds the close button and not the barrier, whose
    // longer label starts with the same word.
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(frame.style.transform).toBe('perspective(1000px) rotateX(0.025rad) scale(1)');
  });

  it('neither tilts nor scales when the system asks for no motion, also while previewing', async () => {
    setReducedMotion(true);
    const button = renderPhoto();
    const frame = frameOf(button);
    fireEvent.pointerEnter(button);
    expect(frame.style.transform).toBe('none');
    expect(frame.style.transition).toBe('none');

    fireEvent.click(button);
    expect(await screen.findByRole('dialog', { name })).toBeTruthy();
    // An open preview would otherwise hold the scale at 1.045; reduced motion bypasses the whole
    // calculation.
    expect(frame.style.transform).toBe('none');
  });

  it('opens a preview titled with the name cut after two lines, at most 480 wide, that its barrier closes', async () => {
    const button = renderPhoto();
    fireEvent.click(button);

    const dialog = await screen.findByRole('dialog', { name });
    expect(getComputedStyle(dialog).maxWidth).toBe('480px');
    // The cut after two lines is CSS only, so the heading still carries the full name.
    const title = within(dialog).getByRole('heading', { name });
    expect(getComputedStyle(title).overflow).toBe('hidden');
    expect(getComputedStyle(title).getPropertyValue('-webkit-line-clamp')).toBe('2');

    fireEvent.click(screen.getByRole('button', { name: 'إغلاق صورة المنتج' }));
    // No waiting is needed: closing clears the state and unmounts the preview within the same
    // event.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'إغلاق صورة المنتج' })).toBeNull();
  });

  it('closes the preview with Escape and with its close button', async () => {
    const button = renderPhoto();
    fireEvent.click(button);
    // The key event bubbles from the dialog up to the Modal, which calls onClose.
    fireEvent.keyDown(await screen.findByRole('dialog', { name }), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(button);
    // The preview's code is already held from the first opening, but the tap still goes through a
    // promise, so this waits too.
    fireEvent.click(await screen.findByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the box placeholder in the frame and the preview when there is no photo', async () => {
    const button = renderPhoto(false);
    expect(within(button).getByTestId('catalog-photo-placeholder')).toBeTruthy();
    fireEvent.click(button);
    // The same picture element goes to the frame and the preview, so two placeholders exist now
    // and the search is scoped to the dialog.
    expect(
      within(await screen.findByRole('dialog', { name })).getByTestId('catalog-photo-placeholder'),
    ).toBeTruthy();
  });
});

describe('modernCatalogTheme', () => {
  function renderFilledButton() {
    render(
      <ThemeProvider theme={modernCatalogTheme(tuvrelTheme)}>
        <Button variant="contained">حفظ</Button>
      </ThemeProvider>,
    );
    return getComputedStyle(screen.getByRole('button', { name: 'حفظ' }));
  }

  it('gives filled buttons orange with dark text that meets text contrast, at least 44 by 44', () => {
    const style = renderFilledButton();
    // Computed styles report #FF6600 in rgb form.
    expect(style.backgroundColor).toBe('rgb(255, 102, 0)');
    expect(contrastRatio(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(minTextContrast);
    expect(style.minWidth).toBe('44px');
    expect(style.minHeight).toBe('44px');
    expect(style.borderRadius).toBe('14px');
  });

  it('keeps the text contrast on the hovered filled button', () => {
    // The hover colours are read from the theme because jsdom applies no real hover. The cast
    // relies on `contained` staying a plain object, not a function.
    const contained = modernCatalogTheme(tuvrelTheme).components?.MuiButton?.styleOverrides?.contained as {
      color: string;
      '&:hover': { backgroundColor: string };
    };
    expect(contrastRatio(contained.color, contained['&:hover'].backgroundColor)).toBeGreaterThanOrEqual(
      minTextContrast,
    );
  });

  it('writes navy text on the pale blue page and grey text on white that both meet text contrast', () => {
    const { palette } = modernCatalogTheme(tuvrelTheme);
    expect(palette.primary.main).toBe('#234765');
    expect(palette.background.default).toBe('#F5F8FD');
    expect(contrastRatio(palette.text.primary, palette.background.default)).toBeGreaterThanOrEqual(
      minTextContrast,
    );
    expect(contrastRatio(palette.text.secondary, palette.background.paper)).toBeGreaterThanOrEqual(
      minTextContrast,
    );
    expect(contrastRatio(palette.primary.contrastText, palette.primary.main)).toBeGreaterThanOrEqual(
      minTextContrast,
    );
  });

  it('takes the navy in full, not the outer theme’s light and dark tones', () => {
    // createTheme merges over the outer theme, so giving only a new `main` would keep the orange's
    // light and dark. augmentColor derives fresh ones from the navy, which this checks.
    const outer = createTheme({ palette: { primary: { main: '#FF6600' } } });
    const { primary } = modernCatalogTheme(outer).palette;
    expect([primary.light, primary.dark]).not.toContain(outer.palette.primary.light);
    expect([primary.light, primary.dark]).not.toContain(outer.palette.primary.dark);
  });
});

describe('CatalogBanner and CatalogBackdrop', () => {
  it('shows the banner title as a heading with its line below', () => {
    // No ThemeProvider is needed: the banner takes its colours from the catalog's own constants.
    render(<CatalogBanner title="المنيو" subtitle="اختياراتك في مكان واحد • اختر الصنف وأضفه للطلب" />);
    expect(screen.getByRole('heading', { name: 'المنيو' })).toBeTruthy();
    expect(screen.getByText('اختياراتك في مكان واحد • اختر الصنف وأضفه للطلب')).toBeTruthy();
  });

  it('draws its content over a pattern that takes no touches', () => {
    let taps = 0;
    const { container } = render(
      <CatalogBackdrop>
        <button onClick={() => taps++}>اطلب</button>
      </CatalogBackdrop>,
    );
    // fireEvent goes straight to the button without hit testing, so the pattern's pointerEvents is
    // checked separately below.
    fireEvent.click(screen.getByRole('button', { name: 'اطلب' }));
    expect(taps).toBe(1);
    const pattern = container.querySelector('svg') as SVGSVGElement;
    expect(pattern.getAttribute('aria-hidden')).toBe('true');
    expect(pattern.style.pointerEvents).toBe('none');
  });
});
