/** The onboarding and ads panels' icons, drawn from their paths so no icon library comes along. */
import { SvgIcon, type SvgIconProps } from '@mui/material';

/**
 * SvgIcon draws on a 24 by 24 view box by default, so a path added here must use that grid. Its
 * key becomes a valid icon name by itself.
 */
const paths = {
  addBusiness:
    'M15 17h2v-3h1v-2l-1-5H2l-1 5v2h1v6h9v-6h4zm-6 2H4v-5h5zM2 4h15v2H2zm18 13V14h-2v3h-3v2h3v3h2v-3h3v-2z',
  addPhoto:
    'M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2zm-3 4V8h-3V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-8zM5 19l3-4 2 3 3-4 4 5z',
  brokenImage:
    'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4z',
} as const;

export type OnboardingIconName = keyof typeof paths;

/**
 * Hidden from screen readers unless the caller's props, spread last, say otherwise; a control
 * showing only this icon needs its own label.
 */
export function OnboardingIcon({ name, ...props }: { name: OnboardingIconName } & SvgIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d={paths[name]} />
    </SvgIcon>
  );
}
