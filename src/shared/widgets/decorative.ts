/**
 * Props that keep a pressable-looking icon (a field's leading icon) out of the focus order and
 * away from screen readers: it only illustrates the labelled control beside it.
 */
export const DECORATIVE = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
