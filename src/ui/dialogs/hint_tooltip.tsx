/**
 * A tooltip whose code (the popper with it) loads when a page first draws one, not with the first
 * screen that merely could. Until it has arrived, or when it cannot (offline), the control shows
 * without its hint, named as the tooltip names it.
 */
import type { TooltipProps } from '@mui/material';
import { type ComponentType, type ReactElement, cloneElement, useEffect, useState } from 'react';

let loaded: ComponentType<TooltipProps> | undefined;
let loading: Promise<void> | undefined;

function loadTooltip(): Promise<void> {
  loading ??= import('@/ui/dialogs/hint_tooltip_loaded').then(
    (module) => {
      loaded = module.Tooltip;
    },
    () => {
      // Offline: the next page that draws a hint asks again.
      loading = undefined;
    },
  );
  return loading;
}

export function HintTooltip(props: TooltipProps) {
  const [Tooltip, setTooltip] = useState(() => loaded);
  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    void loadTooltip().then(() => {
      if (live && loaded) setTooltip(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [Tooltip]);
  if (Tooltip) return <Tooltip {...props} />;
  const child = props.children as ReactElement<{ 'aria-label'?: string }>;
  return typeof props.title === 'string'
    ? cloneElement(child, { 'aria-label': child.props['aria-label'] ?? props.title })
    : child;
}
