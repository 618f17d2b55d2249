// Every text style of the page against every background it stands on, computed from the theme
// and from the background artwork itself: at least 4.5:1, or 3:1 for large text (the headings).
import { DEFAULT_THEME, mergeMantineTheme } from '@mantine/core';
import { describe, expect, it } from 'vitest';
import { contrastRatio, darkestPaint, over, parseHex, toHex, type Rgb } from './test/contrast';
import { BASELINE_COLOR, BRAND, cssVariablesResolver, PAGE_BACKGROUND, theme } from './theme';
import artworkSvg from './assets/background.svg?raw';

/**
 * The theme is laid over the toolkit's defaults, so the colours hold the brand ramp beside the
 * stock ones, such as red and gray, that the rows below look up.
 */
const merged = mergeMantineTheme(DEFAULT_THEME, theme);
/**
 * Only the light scheme is measured; the resolver's dark set is empty.
 */
const variables = cssVariablesResolver(merged).light;
const colors = merged.colors;

/**
 * A variable missing from the theme stops the run with its name, instead of reaching the parser as
 * undefined.
 */
const hex = (value: string | undefined, what: string): Rgb => {
  if (!value) throw new Error(`The theme gives no ${what}`);
  return parseHex(value);
};
const WHITE = parseHex(merged.white);
const BLACK = parseHex(merged.black);
const PAGE = parseHex(PAGE_BACKGROUND);
/**
 * The text tested on the artwork is dark, so the darkest paint is its worst case; text that passes
 * there passes on the paler parts too.
 */
const ARTWORK = darkestPaint(artworkSvg);
// The form dialogs show the artwork at 40 % behind their fields.
const DIALOG_ARTWORK = over(ARTWORK, 0.4, WHITE);
const DIMMED = hex(variables['--mantine-color-dimmed'], 'dimmed colour');
const ERROR = hex(variables['--mantine-color-error'], 'error colour');
const PLACEHOLDER = hex(variables['--mantine-color-placeholder'], 'placeholder colour');
const ANCHOR = parseHex(BRAND[6]);

/** The text colour the toolkit gives a colour's light variants (alerts, badges, subtle buttons). */
const textOnTint = (color: string) =>
  parseHex(variables[`--mantine-color-${color}-light-color`] ?? colors[color]![9]);
/**
 * Steps count from 0, the palest, to 9, the darkest. The assertions silence the compiler only, so
 * a colour name the merged theme lacks fails while the rows are built.
 */
const step = (color: string, index: number) => parseHex(colors[color]![index]!);

/**
 * Leaving out the last member holds the row to the 4.5:1 of normal text.
 */
type Row = [text: string, foreground: Rgb, background: string, backdrop: Rgb, large?: boolean];

/**
 * Body and dimmed text are each paired with all of these, so one more background adds two rows.
 */
const backgrounds: [string, Rgb][] = [
  ['white', WHITE],
  ['the page background', PAGE],
  ['the artwork', ARTWORK],
  ['the even table rows', step('gray', 0)],
];

const ROWS: Row[] = [
  ...backgrounds.map(([name, colour]): Row => ['body text', BLACK, name, colour]),
  ...backgrounds.map(([name, colour]): Row => ['dimmed text', DIMMED, name, colour]),
  ...['red', 'yellow', 'green', 'gray'].map((color): Row => [
    'dimmed text',
    DIMMED,
    `the ${color} alert`,
    step(color, 1),
  ]),
  ['headings, card titles, navigation captions', parseHex(BRAND[9]), 'the artwork', ARTWORK, true],
  ['navigation captions', parseHex(BRAND[9]), 'the artwork', ARTWORK],
  ['placeholders', PLACEHOLDER, 'white', WHITE],
  ['field errors', ERROR, 'white', WHITE],
  ['field errors', ERROR, 'the form dialogs', DIALOG_ARTWORK],
  ['field errors', ERROR, 'the red alert', step('red', 1)],
  ['links', ANCHOR, 'white', WHITE],
  ['the dashed baseline of a graph', parseHex(BASELINE_COLOR), 'the white chart card', WHITE],
  ['plain grey buttons', textOnTint('gray'), 'the artwork', ARTWORK],
  ...Object.keys(colors).flatMap((color): Row[] => [
    [`${color} alert and badge text`, textOnTint(color), `the ${color} tint`, step(color, 1)],
    [`${color} light button text`, textOnTint(color), `the ${color} hover tint`, step(color, 2)],
  ]),
  ['button captions', WHITE, 'the primary shade', step('brand', 6)],
  ['button captions', WHITE, 'the primary hover shade', step('brand', 7)],
  ['the sign-in caption', WHITE, 'the light end of its gradient', step('brand', 5)],
  ['the restore caption over existing data', WHITE, 'red', step('red', 8)],
];

describe('text contrast', () => {
  it.each(ROWS)('%s on %s', (_text, foreground, _background, backdrop, large = false) => {
    const ratio = contrastRatio(foreground, backdrop);
    const needed = large ? 3 : 4.5;
    // The ratio is rounded in the message but not in the comparison: 4.496 is printed as 4.50 and
    // still fails.
    expect(
      ratio,
      `${toHex(foreground)} on ${toHex(backdrop)} is ${ratio.toFixed(2)}:1, short of ${needed}:1`,
    ).toBeGreaterThanOrEqual(needed);
  });

  // Contrast with white grows as a colour darkens, so this requires the artwork to be darker than
  // #d9e6f3. Too pale a reading would let the dark text above pass too easily.
  it('measures the artwork at its darkest, where its lines and circles cross', () => {
    // Lighter than the primary ramp's step 1 only if the parse missed the translucent layers.
    expect(contrastRatio(ARTWORK, WHITE)).toBeGreaterThan(contrastRatio(parseHex(BRAND[1]), WHITE));
  });
});
