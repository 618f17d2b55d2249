// A list answer that is read and encoded in parts: each `nextPart` call answers the JSON text of
// the next run of the list's items (a JSON array), or null once the list has ended. The transport
// sends each part as soon as it is read and serves other requests between parts, so that no
// single piece of work holds the back end for long. With `rows`, the items are value arrays that
// the page turns into records (see bridge/listForm.ts, which also reads a whole list back), and a
// part of a form with a field apart is its rows and that field's values as two JSON arrays.
import type { ListPage, RowForm } from '../../bridge/listForm';

export class JsonList {
  constructor(
    readonly nextPart: () => ListPage | null,
    readonly rows: RowForm | null = null,
    /**
     * Throws when the list may no longer be sent, because the sign-in session it was asked for
     * has ended: checked before each part goes out, read ahead or not.
     */
    readonly checkStillServed: () => void = () => {},
  ) {}
}
