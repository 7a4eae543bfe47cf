// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TuvrelLogo, TuvrelMotion } from '@/app/brand/tuvrel_brand';

afterEach(cleanup);

const label = 'توفرل — توصيل وتسوق وطلبات';

describe('TuvrelLogo', () => {
  it('shows the brand word at the same height when the image cannot be loaded', () => {
    render(<TuvrelLogo height={110} />);
    fireEvent.error(screen.getByRole('img', { name: label }));
    const fallback = screen.getByRole('img', { name: label });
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
    const moving = button.parentElement as HTMLElement;
    fireEvent.pointerDown(button);
    expect(moving.style.transform).toContain('scale(0.985)');
    fireEvent.pointerUp(button);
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

  it.each([
    ['released outside the piece', () => fireEvent.pointerUp(document.body, { pointerId: 1 })],
    ['cancelled', () => fireEvent.pointerCancel(document.body, { pointerId: 1 })],
  ])('stays pressed when the pointer leaves and lets go once %s', (_name, end) => {
    const { button, moving } = piece();
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'mouse' });
    fireEvent.pointerLeave(moving, { pointerId: 1, pointerType: 'mouse' });
    expect(moving.style.transform).toContain('scale(0.985)');
    fireEvent.pointerUp(document.body, { pointerId: 2 });
    expect(moving.style.transform).toContain('scale(0.985)');
    end();
    expect(moving.style.transform).toContain('scale(1)');
  });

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
