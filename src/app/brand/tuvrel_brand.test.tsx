// @vitest-environment jsdom
import { Button, type ButtonBaseActions, Chip, IconButton, TextField } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TuvrelLogo, TuvrelMotion, tuvrelTheme } from '@/app/brand/tuvrel_brand';
import { brandPalette } from '@/ui/theme/brand_palette';
import { typeScale } from '@/ui/theme/type_scale';
import { contrastRatio, minTextContrast } from '@/ui/text/colour_contrast';
import { RootFrame } from '@/ui/navigation/root_frame';

// Unmounts what the last test rendered. The button names repeat between tests, and `getByRole`
// throws when it finds two matches.
afterEach(cleanup);

/**
 * The same text as `tuvrelLogoLabel`. The image carries it as `alt` and the fallback as
 * `aria-label`, so one query finds whichever of the two is showing.
 */
const label = 'توفرل — توصيل وتسوق وطلبات';

describe('TuvrelLogo', () => {
  it('shows the brand word at the same height when the image cannot be loaded', () => {
    render(<TuvrelLogo height={110} />);
    // jsdom loads no images by default, so the error is fired by hand; it runs the logo's
    // `onError`, which swaps in the fallback.
    fireEvent.error(screen.getByRole('img', { name: label }));
    const fallback = screen.getByRole('img', { name: label });
    // Role and name are equal in both states, so the tag is what proves the swap happened.
    expect(fallback.tagName).not.toBe('IMG');
    expect(fallback.textContent).toBe('توفرل');
    expect(getComputedStyle(fallback).height).toBe('110px');
  });
});

describe('TuvrelMotion', () => {
  it('leaves tap handling to its child and shrinks while pressed', () => {
    let taps = 0;
    render(
      <TuvrelMotion>
        <button onClick={() => taps++}>اطلب</button>
      </TuvrelMotion>,
    );
    const button = screen.getByRole('button', { name: 'اطلب' });
    // The child's direct parent is the div that carries the inline transform and the pointer
    // handlers; the animated box is one level further out.
    const moving = button.parentElement as HTMLElement;
    fireEvent.pointerDown(button);
    expect(moving.style.transform).toContain('scale(0.985)');
    // Neither event names a pointer, so both carry the same id and the release matches the press.
    fireEvent.pointerUp(button);
    // Fired pointer events do not produce a click by themselves, so the tap needs its own event.
    fireEvent.click(button);
    expect(moving.style.transform).toContain('scale(1)');
    expect(taps).toBe(1);
  });

  function piece() {
    render(
      <TuvrelMotion>
        <button>اطلب</button>
      </TuvrelMotion>,
    );
    const button = screen.getByRole('button', { name: 'اطلب' });
    return { button, moving: button.parentElement as HTMLElement };
  }

  // Both endings are fired on the body, outside the piece. They count only because the press
  // listens on the window, and only for the pointer id that started it.
  it.each([
    ['released outside the piece', () => fireEvent.pointerUp(document.body, { pointerId: 1 })],
    ['cancelled', () => fireEvent.pointerCancel(document.body, { pointerId: 1 })],
  ])('stays pressed when the pointer leaves and lets go once %s', (_name, end) => {
    const { button, moving } = piece();
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'mouse' });
    // Leaving resets tilt and hover but keeps `pressed`.
    fireEvent.pointerLeave(moving, { pointerId: 1, pointerType: 'mouse' });
    expect(moving.style.transform).toContain('scale(0.985)');
    // A second pointer, such as another finger, must not end the first one's press.
    fireEvent.pointerUp(document.body, { pointerId: 2 });
    expect(moving.style.transform).toContain('scale(0.985)');
    end();
    expect(moving.style.transform).toContain('scale(1)');
  });

  // The lift belongs to pointers that can hover. Under reduced motion the resting pose is drawn
  // whatever the pointer does, so these rows need that setting off.
  it.each([
    ['mouse', true],
    ['pen', true],
    ['touch', false],
  ])('lifts under a hovering %s: %s', (pointerType, lifts) => {
    const { moving } = piece();
    fireEvent.pointerEnter(moving, { pointerType });
    expect(moving.style.transform.includes('translateY(-3px)')).toBe(lifts);
    fireEvent.pointerLeave(moving, { pointerType });
    expect(moving.style.transform).not.toContain('translateY');
  });
});

describe('tuvrelTheme', () => {
  // The text field's focus ring comes from the theme's `MuiCssBaseline` styles, so the frame has
  // to apply those too, not just provide the theme.
  const inTheme = (children: React.ReactNode) =>
    render(<RootFrame theme={tuvrelTheme}>{children}</RootFrame>);

  it("carries the type scale and keeps the toolkit's body sizes, which its body steps name", () => {
    expect(tuvrelTheme.typeScale).toEqual(typeScale);
    // MUI's `body1` is 1rem by default, which is 16 px, and `body2` is 0.875rem, which is 14 px.
    // Changing either step of the scale alone breaks this match.
    expect(tuvrelTheme.typography.pxToRem(typeScale.body.fontSize)).toBe(
      tuvrelTheme.typography.body1.fontSize,
    );
    expect(tuvrelTheme.typography.pxToRem(typeScale.small.fontSize)).toBe(
      tuvrelTheme.typography.body2.fontSize,
    );
  });

  it('gives filled brand buttons and chips the dark text on orange', () => {
    inTheme(
      <>
        <Button variant="contained">دخول</Button>
        <Chip color="primary" label="زبون" />
      </>,
    );
    // The button is found directly, but the chip's text sits in an inner label, so its parent is
    // the element with the fill.
    for (const element of [
      screen.getByRole('button', { name: 'دخول' }),
      screen.getByText('زبون').parentElement!,
    ]) {
      const style = getComputedStyle(element);
      expect(style.backgroundColor).toBe('rgb(255, 102, 0)');
      expect(contrastRatio(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(minTextContrast);
    }
    // The chip takes its text colour from the palette, while the filled button gets it from a
    // component override; the palette entry is therefore checked on its own.
    expect(tuvrelTheme.palette.primary.contrastText).toBe(brandPalette.onOrange);
  });

  it('draws a text button in an orange that reads on white', () => {
    inTheme(<Button>حذف الخيار</Button>);
    const style = getComputedStyle(screen.getByRole('button', { name: 'حذف الخيار' }));
    // A text button has no fill of its own, so the white behind it is passed in explicitly.
    expect(contrastRatio(style.color, brandPalette.white)).toBeGreaterThanOrEqual(minTextContrast);
  });

  // Compares colour values without rendering, so a hovered fill needs no simulated hover. A new
  // pairing of text and background needs its own row here.
  it.each<[string, string, string]>([
    ['info text on white', tuvrelTheme.palette.info.main, brandPalette.white],
    ["info text on a badge's grey", tuvrelTheme.palette.info.main, '#EBEBEB'],
    ['amber text on white', tuvrelTheme.palette.warning.main, brandPalette.white],
    ['amber text of the palette on white', brandPalette.amberText, brandPalette.white],
    ['cyan text on white', brandPalette.cyanText, brandPalette.white],
    ['light blue text on white', brandPalette.lightBlueText, brandPalette.white],
    ['body text on the page', brandPalette.ink, brandPalette.page],
    ['secondary text on white', brandPalette.slate, brandPalette.white],
    ['orange text on white', brandPalette.orangeText, brandPalette.white],
    ['blue text on the sign-in ground', brandPalette.blueText, brandPalette.ground],
    ['text on a filled orange button', brandPalette.onOrange, brandPalette.orange],
    ['text on a hovered filled orange button', brandPalette.onOrange, brandPalette.orangeHover],
  ])('meets body-text contrast with %s', (_, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(minTextContrast);
  });

  // jsdom's guess of keyboard focus carries state between tests, so each control is focused as the
  // keyboard would: buttons through their own focus-visible action, a text field by focusing it.
  it.each<[string, (action: React.Ref<ButtonBaseActions>) => React.ReactNode, string]>([
    [
      'a filled button',
      (action) => (
        <Button action={action} variant="contained">
          دخول
        </Button>
      ),
      'button',
    ],
    [
      'an icon button',
      (action) => (
        <IconButton action={action} aria-label="إظهار">
          *
        </IconButton>
      ),
      'button',
    ],
    ['a text field', () => <TextField label="الإيميل" />, 'textbox'],
  ])('rings %s under the keyboard focus', (_, control, role) => {
    const action = createRef<ButtonBaseActions>();
    inTheme(control(action));
    const target = screen.getByRole(role);
    // `focusVisible()` focuses the button and sets the class that the theme's ring hangs on. The
    // text field's row ignores the ref, so `current` stays null and the input is focused directly.
    act(() => (action.current ? action.current.focusVisible() : target.focus()));
    expect(document.activeElement).toBe(target);
    // The input's own outline is switched off; the ring is drawn on the box around it.
    const ringed = role === 'textbox' ? target.closest('.MuiInputBase-root')! : target;
    expect(getComputedStyle(ringed).outline).toBe('3px solid #007bff');
  });
});
