/**
 * The pieces of a pushed form page that writes once: a frame whose way back shuts while it writes,
 * a text field with its error, a single choice and the error line of the write.
 */
import {
  Box,
  TextField,
  type TextFieldProps,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type { ReactNode, TouchEventHandler } from 'react';
import { BackTitleBar } from '@/ui/navigation/back_title_bar';
import { IsolatedText } from '@/ui/text/isolated_text';
import { useBackStep } from '@/ui/navigation/navigator';
import { pageHeight } from '@/ui/navigation/page_height';
import { bottomRow } from '@/ui/dialogs/messages';

const stayOnPage = () => {};

/**
 * A title bar with Back over the scrolling main part, and an optional footer below it. While `busy()`
 * holds, Back is disabled and the system's back is swallowed.
 */
export function FormPage({
  title,
  busy,
  backIcon,
  backColor,
  mainMaxWidth,
  onMainTouchMove,
  footer,
  children,
}: {
  title: string;
  /** Read live: the back step asks it when pressed, not as of the last render. */
  busy: () => boolean;
  backIcon: ReactNode;
  backColor?: 'inherit';
  /** Centres the main part in a column of at most this width. */
  mainMaxWidth?: number;
  onMainTouchMove?: TouchEventHandler;
  /** With a footer the page is exactly as tall as the screen, so the footer stays in view. */
  footer?: ReactNode;
  children: ReactNode;
}) {
  const locked = busy();
  useBackStep(busy, stayOnPage, locked);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        [footer === undefined ? 'minHeight' : 'height']: pageHeight,
        bgcolor: 'background.default',
      }}
    >
      <BackTitleBar title={title} icon={backIcon} iconColor={backColor} disabled={locked} />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          ...(mainMaxWidth === undefined ? {} : { maxWidth: mainMaxWidth, width: '100%', mx: 'auto' }),
        }}
        onTouchMove={onMainTouchMove}
      >
        {children}
      </Box>
      {footer === undefined ? null : (
        <Box sx={{ flex: 'none' }} {...bottomRow}>
          {footer}
        </Box>
      )}
    </Box>
  );
}

/** A dense full-width text field showing `error` below it; `onText` gets each edit. */
export function FormTextField({
  value,
  error,
  onText,
  ...props
}: Omit<TextFieldProps, 'value' | 'error' | 'helperText' | 'onChange'> & {
  value: string;
  error: string | undefined;
  onText: (text: string) => void;
}) {
  return (
    <TextField
      fullWidth
      margin="dense"
      {...props}
      value={value}
      error={error !== undefined}
      helperText={error}
      onChange={(event) => onText(event.target.value)}
    />
  );
}

/** One of a few options as a full-width row of toggle buttons; pressing the chosen one keeps it. */
export function FormChoice<T extends string>({
  options,
  value,
  onChange,
  disabled,
  labelledBy,
}: {
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  disabled: boolean;
  labelledBy?: string;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      aria-labelledby={labelledBy}
      value={value}
      disabled={disabled}
      onChange={(_event, chosen: T | null) => {
        if (chosen !== null) onChange(chosen);
      }}
      sx={{ mb: 1 }}
    >
      {options.map((option) => (
        <ToggleButton key={option.value} value={option.value}>
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** The failed write's sentence, selectable, kept on its lines; nothing while there is none. */
export function FormErrorText({ text, testId }: { text: string | undefined; testId?: string }) {
  if (text === undefined) return null;
  return (
    <Typography
      role="alert"
      color="error"
      sx={{ mt: 2, whiteSpace: 'pre-line', userSelect: 'text' }}
      data-testid={testId}
    >
      <IsolatedText text={text} />
    </Typography>
  );
}
