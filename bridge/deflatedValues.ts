// A block of a list's values as the page keeps it: the raw-deflated UTF-8 JSON of their array
// (see listForm.ts). Read synchronously, inside a record's getter, with the inflater of `fflate`
// (taken, with its typed arrays and text decoder, when the bridge's script starts); the JSON is
// parsed with the parser taken then too.
import { inflateSync, strFromU8 } from 'fflate';
import { parseJson } from './builtins';

/** The values of a block: `data` is the compressed bytes (a `Uint8Array`). */
export function deflatedValues(data: unknown): readonly unknown[] {
  return parseJson(strFromU8(inflateSync(data as Uint8Array))) as readonly unknown[];
}
