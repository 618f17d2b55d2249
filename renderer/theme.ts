import { createTheme, type CSSVariablesResolver, type MantineColorsTuple } from '@mantine/core';
import { PasswordToggleIcon } from './icons/EyeIcon';

/** The primary blue ramp, lightest to darkest; step 6 is the primary shade. */
export const BRAND: MantineColorsTuple = [
  '#eef4fa',
  '#d9e6f3',
  '#b5cde6',
  '#8eb2d8',
  '#6895c6',
  // Dark enough for white captions at the light end of the sign-in button's gradient.
  '#3f72ab',
  '#2c5f9e',
  '#1f4f86',
  '#16456b',
  '#0e3b54',
];

/** Step 9 of the ramp: screen headings, option-card titles, the header's product name. */
export const HEADING_COLOR = 'brand.9';

/** The sign-in button's fill. */
export const SIGN_IN_GRADIENT = { from: 'brand.5', to: 'brand.8', deg: 100 };

// Text colours, each readable at 4.5:1 on every background it meets: white panels, the light
// tints of alerts and badges, and the background artwork where it shows through.

/** Secondary text: subtitles, descriptions, captions, footnotes. */
export const DIMMED_COLOR = '#495057';
/** The hint inside an empty field. */
export const PLACEHOLDER_COLOR = '#5c636a';
/** Field errors, the error line of a form and the titles of red alerts. */
export const ERROR_COLOR = '#ad2424';

/**
 * Text on the light tint of a colour (light alerts, badges and buttons, subtle buttons), where the
 * toolkit's own darkest step is too pale on that tint; the other colours keep that step.
 */
export const TEXT_ON_TINT: Readonly<Record<string, string>> = {
  red: ERROR_COLOR,
  violet: '#5939b8',
  indigo: '#3148b6',
  blue: '#155997',
  cyan: '#0a6879',
  teal: '#077051',
  green: '#237032',
  lime: '#48740a',
  yellow: '#7c5300',
  orange: '#aa380c',
};

/**
 * The dashed baseline of a trend graph: apart from the graph's blue line, and readable on the
 * white card at the contrast of text (4.5:1), above the 3:1 a graphical object needs.
 */
export const BASELINE_COLOR = '#aa380c';

/** The page background outside the layouts, a very light grey. */
export const PAGE_BACKGROUND = '#f4f6f8';

/** The page's colour variables in the light scheme, which is the only one it uses. */
export const cssVariablesResolver: CSSVariablesResolver = () => ({
  variables: { '--page-background': PAGE_BACKGROUND },
  light: {
    '--mantine-color-dimmed': DIMMED_COLOR,
    '--mantine-color-placeholder': PLACEHOLDER_COLOR,
    '--mantine-color-error': ERROR_COLOR,
    ...Object.fromEntries(
      Object.entries(TEXT_ON_TINT).map(([color, text]) => [`--mantine-color-${color}-light-color`, text]),
    ),
  },
  dark: {},
});

const FONT_STACK =
  'system-ui, -apple-system, "Segoe UI", Roboto, Ubuntu, Cantarell, "Noto Sans", "Helvetica Neue", Arial, sans-serif';

const ROUNDED = { defaultProps: { radius: 'md' } };

/** The accessible name of every dialog's and every notice's close button. */
export const CLOSE_LABEL = 'Close';

export const theme = createTheme({
  primaryColor: 'brand',
  primaryShade: 6,
  colors: { brand: BRAND },
  fontFamily: FONT_STACK,
  focusRing: 'auto',
  headings: {
    fontFamily: FONT_STACK,
    fontWeight: '600',
    sizes: {
      h1: { fontSize: '30px', lineHeight: '1.3' },
      h2: { fontSize: '24px', lineHeight: '1.35' },
      h3: { fontSize: '20px', lineHeight: '1.4' },
      h4: { fontSize: '17px', lineHeight: '1.45' },
    },
  },
  defaultRadius: 'md',
  components: {
    Button: { defaultProps: { radius: 'md' }, styles: { label: { fontWeight: 600 } } },
    TextInput: ROUNDED,
    // The show/hide control is reachable by keyboard like any other button; its drawing is
    // hidden from assistive technology, the button being named by the field.
    PasswordInput: {
      defaultProps: {
        radius: 'md',
        visibilityToggleFocusable: true,
        visibilityToggleIcon: PasswordToggleIcon,
      },
    },
    Select: ROUNDED,
    // The arrow of a list is a drawing only; the field itself says that it opens a list.
    ComboboxChevron: { defaultProps: { 'aria-hidden': true } },
    Textarea: ROUNDED,
    // Named by key so that the date package is loaded only by the screens that use it.
    DateInput: ROUNDED,
    DatePickerInput: ROUNDED,
    Paper: ROUNDED,
    Table: { defaultProps: { verticalSpacing: 'xs', horizontalSpacing: 'md', fz: 'sm' } },
    Modal: {
      defaultProps: {
        centered: true,
        radius: 'md',
        overlayProps: { blur: 2 },
        closeButtonProps: { 'aria-label': CLOSE_LABEL },
      },
      styles: { title: { fontWeight: 600, fontSize: '17px' } },
    },
    Notification: {
      defaultProps: { closeButtonProps: { 'aria-label': CLOSE_LABEL } },
      // The toolkit greys a titled notice's message with a fixed, too pale shade.
      styles: { description: { color: 'var(--mantine-color-dimmed)' } },
    },
  },
});
