// A list answer that is read and encoded in parts: each `nextPart` call answers the JSON text of
// the next run of the list's items (a JSON array), or null once the list has ended. The transport
// sends each part as soon as it is read and serves other requests between parts, so that no
// single piece of work holds the back end for long. With `rows`, the items are value arrays that
// the page turns into records (see bridge/listForm.ts, which also reads a whole list back), and a
// part of a form with a field apart is its rows and that field's values as two JSON arrays.
import type { ListPage, RowForm } from '../../bridge/listForm';

/** The texts of the statements that read one run of a list (see lists/keysetPages.ts). */
export interface RunStatements {
  /** The key of a page's last row: after a page (at 0), and for the first page (at 1). */
  pageEnd: readonly [string, string];
  /** A page's rows, by [first page][last page]. */
  page: readonly [readonly [string, string], readonly [string, string]];
}

/** The statements that read a list in pages: its runs', and its names' when it has them. */
export interface PageStatements {
  runs: readonly RunStatements[];
  names: string | null;
}

/**
 * A page as the UTF-8 bytes of its texts, as a list's worker hands it over (moved, not copied,
 * into this thread, and never made a string here): its rows' JSON array, and beside it the JSON
 * array of its values apart when the list has them.
 */
export interface EncodedPage {
  rows: Uint8Array;
  apart?: Uint8Array;
  /** The length of the page's texts in UTF-16 code units, by which parts are cut. */
  chars: number;
}

/** A page of a list as the transport takes it: its JSON text(s), or their bytes. */
export type PartPage = ListPage | EncodedPage;

export class JsonList {
  constructor(
    readonly nextPart: () => ListPage | null,
    readonly rows: RowForm | null = null,
    /**
     * Throws when the list may no longer be sent, because the sign-in session it was asked for
     * has ended: checked before each part goes out, read ahead or not.
     */
    readonly checkStillServed: () => void = () => {},
    /**
     * The statements that `nextPart` runs, for a list read by a thread of its own on a
     * connection of its own (see lists/listReader.ts); null for a list read only here.
     */
    readonly pages: PageStatements | null = null,
  ) {}
}
