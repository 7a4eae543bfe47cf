/**
 * A status chip whose count changes with every reply, laid out and painted on its own: its box keeps
 * the chip's last size, so a new count of the same width lays out the chip alone, not the page around
 * it, and the box is a layer of its own, so the new count repaints that layer and not the page's.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { OwnerStatusChip } from '@/owner/kit/owner_dash_pieces';

// Same-width digits, so that most new counts keep the chip's width.
const slotStyle = { display: 'inline-block', fontVariantNumeric: 'tabular-nums' } as const;
// The box that is laid out on its own; a block in a block, not a flex item, so that it can be.
const boxStyle = { display: 'block' } as const;
// The chip takes the width its text asks for, whatever the box's width.
const chipStyle = { display: 'flex', width: 'max-content' } as const;

export function OwnerSteadyChip({ label, color }: { label: ReactNode; color: string }) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = box.current;
    const chip = node?.firstElementChild;
    if (!node || !chip) return;
    const fit = () => {
      const { width, height } = chip.getBoundingClientRect();
      const [w, h] = [`${Math.ceil(width)}px`, `${Math.ceil(height)}px`];
      if (node.style.width === w && node.style.height === h) return;
      node.style.width = w;
      node.style.height = h;
      node.style.contain = 'strict';
      node.style.willChange = 'transform';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // A count of another width (or the face arriving) sizes the box again within the same frame.
    const observer = new ResizeObserver(fit);
    observer.observe(chip);
    return () => observer.disconnect();
  }, []);
  return (
    <span style={slotStyle}>
      <span ref={box} style={boxStyle}>
        <span style={chipStyle}>
          <OwnerStatusChip label={label} color={color} />
        </span>
      </span>
    </span>
  );
}

/**
 * A block laid out and painted on its own, as wide as its container and as high as its content was
 * last: a changed line inside it that keeps the height lays out this block alone, and repaints its
 * layer alone.
 */
export function OwnerSteadyBlock({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = box.current;
    const content = node?.firstElementChild;
    if (!node || !content) return;
    const fit = () => {
      const height = `${Math.ceil(content.getBoundingClientRect().height)}px`;
      if (node.style.height === height) return;
      node.style.height = height;
      node.style.contain = 'strict';
      node.style.willChange = 'transform';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box}>
      <div>{children}</div>
    </div>
  );
}
