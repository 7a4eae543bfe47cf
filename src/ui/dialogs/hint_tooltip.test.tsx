// @vitest-environment jsdom
import { IconButton } from '@mui/material';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HintTooltip } from '@/ui/dialogs/hint_tooltip';

afterEach(cleanup);

describe('HintTooltip', () => {
  // Needs to run before any test that loads the tooltip: the loaded component is kept at module
  // level, and later mounts skip the fallback checked here.
  it('names the control as the tooltip does before its code arrives, then shows the hint on hover', async () => {
    render(
      <HintTooltip title="رجوع" enterDelay={0}>
        <IconButton>
          <span />
        </IconButton>
      </HintTooltip>,
    );
    // Drawn at once, without waiting for the tooltip's code.
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
    expect(screen.queryByRole('tooltip')).toBeNull();

    // Once its code has arrived, the control carries the toolkit's tooltip.
    await waitFor(() => {
      // The hover is repeated on each try, since one fired before the swap reaches only the plain
      // button.
      fireEvent.mouseOver(screen.getByRole('button', { name: 'رجوع' }));
      expect(screen.getByRole('tooltip').textContent).toBe('رجوع');
    });
  });

  it("keeps a control's own name", () => {
    render(
      <HintTooltip title="زيادة">
        <IconButton aria-label="زيادة الكمية">
          <span />
        </IconButton>
      </HintTooltip>,
    );
    // The control's own label has to win in the fallback, through `??`, and in the toolkit's
    // tooltip, which may already be loaded here.
    expect(screen.getByRole('button', { name: 'زيادة الكمية' })).toBeTruthy();
  });
});
