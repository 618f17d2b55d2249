import { createTheme, type MantineColorsTuple } from '@mantine/core';

/** The primary blue ramp, lightest to darkest; step 6 is the primary shade. */
export const BRAND: MantineColorsTuple = [
  '#eef4fa',
  '#d9e6f3',
  '#b5cde6',
  '#8eb2d8',
  '#6895c6',
  '#4a7db5',
  '#2c5f9e',
  '#1f4f86',
  '#16456b',
  '#0e3b54',
];

/** Step 9 of the ramp: screen headings, option-card titles, the header's product name. */
export const HEADING_COLOR = 'brand.9';

/** The sign-in button's fill. */
export const SIGN_IN_GRADIENT = { from: 'brand.5', to: 'brand.8', deg: 100 };

const FONT_STACK =
  'system-ui, -apple-system, "Segoe UI", Roboto, Ubuntu, Cantarell, "Noto Sans", "Helvetica Neue", Arial, sans-serif';

const ROUNDED = { defaultProps: { radius: 'md' } };

export const theme = createTheme({
  primaryColor: 'brand',
  primaryShade: 6,
  colors: { brand: BRAND },
  fontFamily: FONT_STACK,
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
    PasswordInput: ROUNDED,
    Select: ROUNDED,
    Textarea: ROUNDED,
    // Named by key so that the date package is loaded only by the screens that use it.
    DateInput: ROUNDED,
    DatePickerInput: ROUNDED,
    Paper: ROUNDED,
    Table: { defaultProps: { verticalSpacing: 'xs', horizontalSpacing: 'md', fz: 'sm' } },
    Modal: {
      defaultProps: { centered: true, radius: 'md', overlayProps: { blur: 2 } },
      styles: { title: { fontWeight: 600, fontSize: '17px' } },
    },
  },
});
