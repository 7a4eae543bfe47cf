// @vitest-environment jsdom
import TextField from '@mui/material/TextField';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installLatinDigitFields } from '@/ui/forms/latin_digit_fields';

/**
 * Renders one controlled field per kind, fires a change holding local digits, and reads back what
 * the box shows once the window listener, the page's own handler and React's redraw have run. The
 * listener is installed once for the file; between cases only the fields are unmounted.
 */
let uninstall: () => void;
beforeAll(() => (uninstall = installLatinDigitFields()));
afterAll(() => uninstall());
afterEach(cleanup);

function Field({ kind }: { kind: 'numeric' | 'decimal' | 'tel' | 'wrapper' | 'text' }) {
  const [value, setValue] = useState('');
  // For `wrapper` the mode goes on the TextField itself, so the input has to be recognised through
  // an ancestor; `text` has no mode and must stay as typed.
  const input = kind === 'wrapper' || kind === 'text' ? {} : { inputMode: kind };
  return (
    <TextField
      label="حقل"
      value={value}
      // A page's own filter, as the owner's digit-only fields have it.
      onChange={(event) =>
        setValue(kind === 'numeric' ? event.target.value.replace(/[^0-9]/g, '') : event.target.value)
      }
      {...(kind === 'wrapper' ? { inputMode: 'numeric' } : {})}
      slotProps={{ htmlInput: input }}
    />
  );
}

describe('a digit field', () => {
  it.each([
    ['numeric', '٤٥٠٠', '4500'],
    ['numeric', '٤٬٥٠٠', '4500'],
    ['decimal', '١٢٫٥', '12.5'],
    ['tel', '٠٧٧٠١٢٣٤٥٦٧', '07701234567'],
    ['wrapper', '۴۵۰۰', '4500'],
    ['text', 'شارع ١٢', 'شارع ١٢'],
  ] as const)('of kind %s reads %s as %s', (kind, typed, read) => {
    render(<Field kind={kind} />);
    const field = screen.getByLabelText('حقل');
    // The numeric filter drops everything but 0-9, so ٤٥٠٠ left unrewritten would end as an empty
    // box.
    fireEvent.change(field, { target: { value: typed } });
    expect(field).toHaveProperty('value', read);
  });
});
