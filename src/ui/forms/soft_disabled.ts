/**
 * A control that is unavailable for a while (busy, or waiting for a choice) yet keeps its place in
 * the keyboard's order: a `disabled` button would drop the focus to the page's body. It is shown as
 * disabled (`Mui-disabled`), marked `aria-disabled`, and its action is ignored until it is available.
 */
export function softDisabled<A extends unknown[]>(
  disabled: boolean,
  action: (...args: A) => void,
): { 'aria-disabled'?: true; className?: string; onClick: (...args: A) => void } {
  const onClick = (...args: A) => {
    if (!disabled) action(...args);
  };
  return disabled ? { 'aria-disabled': true, className: 'Mui-disabled', onClick } : { onClick };
}
