// Texts that trip up whatever writes or reads JSON, UTF-8 or UTF-16 by hand: quotes, escapes,
// line ends JavaScript reads as line ends, letters beyond Latin-1, other scripts, a surrogate pair.
export const ODD_TEXTS = [
  '',
  ' ',
  '"',
  '\\',
  '\n',
  '\r\n',
  '\u2028',
  '\u2029',
  '\t',
  'Šimić',
  'Ђорђе',
  '王芳',
  'مريم',
  '😀',
] as const;
