// Colour arithmetic for the contrast checks: relative luminance and contrast ratio as WCAG 2
// defines them, and translucent paint laid over a colour.

export type Rgb = readonly [number, number, number];

export function parseHex(hex: string): Rgb {
  const long = /^#[0-9a-f]{3}$/i.test(hex) ? `#${[...hex.slice(1)].map((d) => d + d).join('')}` : hex;
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(long);
  if (!match) throw new Error(`Not a hexadecimal colour: ${hex}`);
  return [1, 2, 3].map((group) => parseInt(match[group]!, 16) / 255) as unknown as Rgb;
}

export function toHex(colour: Rgb): string {
  return `#${colour
    .map((channel) =>
      Math.round(channel * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `paint` at `opacity` laid over `below`. */
export function over(paint: Rgb, opacity: number, below: Rgb): Rgb {
  return below.map((channel, i) => paint[i]! * opacity + channel * (1 - opacity)) as unknown as Rgb;
}

/**
 * The darkest colour an SVG picture can paint anywhere: its darkest opaque gradient stop, with
 * every translucent paint darker than that laid over it at full strength, as if all of them met
 * at one point. A text readable on this is readable wherever it stands on the picture.
 */
export function darkestPaint(svg: string): Rgb {
  const opaque: Rgb[] = [];
  const translucent: { colour: Rgb; opacity: number }[] = [];
  const groupPaint: string[] = [];
  for (const [element] of svg.matchAll(/<\/?[a-zA-Z][^>]*>/g)) {
    if (element.startsWith('</')) {
      if (element === '</g>') groupPaint.pop();
      continue;
    }
    const attribute = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(element)?.[1];
    const inherited = groupPaint.at(-1);
    if (element.startsWith('<g'))
      groupPaint.push(attribute('fill') ?? attribute('stroke') ?? inherited ?? '');
    const colour = attribute('stop-color') ?? attribute('fill') ?? attribute('stroke') ?? inherited;
    if (!colour?.startsWith('#') || element.startsWith('<g')) continue;
    const opacity = Number(
      attribute('stop-opacity') ?? attribute('fill-opacity') ?? attribute('stroke-opacity') ?? '1',
    );
    if (opacity >= 1) opaque.push(parseHex(colour));
    else translucent.push({ colour: parseHex(colour), opacity });
  }
  let darkest = opaque.reduce((a, b) => (luminance(b) < luminance(a) ? b : a));
  for (const { colour, opacity } of translucent) {
    if (luminance(colour) < luminance(darkest)) darkest = over(colour, opacity, darkest);
  }
  return darkest;
}
