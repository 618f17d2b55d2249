// The toolkit's own dimmed grey reads at about 3.3:1 on white, below the 4.5:1 that small text
// needs; the record screens draw their secondary text in this darker grey instead.
export const DIMMED = '#5c636a';
