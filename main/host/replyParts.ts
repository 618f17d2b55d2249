// A reply cut into the JSON texts that carry it: where the transport meets the list forms. A
// failure or a short answer is one text; a long plain list goes in runs of items; a list read in
// pages (`JsonList`) goes in parts of whole pages, each saying, when the list is sent as rows, how
// its rows become records (see bridge/wire.ts), and carrying beside its JSON, when the rows leave
// a field apart, the JSON array of their values of that field (`apart`). A page is what the
// engine reads in one go, so its size bounds how long a read holds the thread; a part is what
// travels, so its size sets the page's cost per part: the two are tuned apart.
import type { ListPage } from '../../bridge/listForm';
import { JsonList, type EncodedPage, type PartPage } from '../ipc/jsonList';
import type { Reply } from '../ipc/registry';
import { TUNING } from '../tuning';
import { failure } from './callers';

const { partItems, partChars, firstPartChars } = TUNING.replies;

/**
 * JSON arrays joined into one, their items in order, between `head` and `tail`: made in one copy,
 * where joining the arrays and then adding the text around them made a part's length of garbage
 * twice on the back end's heap.
 */
function joinArrays(arrays: readonly string[], head = '', tail = ''): string {
  if (arrays.length === 1 && head === '' && tail === '') return arrays[0]!;
  const runs = arrays.map((array) => array.slice(1, -1)).filter((run) => run !== '');
  if (runs.length === 0) return `${head}[]${tail}`;
  runs[0] = `${head}[${runs[0]}`;
  runs[runs.length - 1] = `${runs[runs.length - 1]}]${tail}`;
  return runs.join(',');
}

const COMMA = Buffer.from(',');

/**
 * `joinArrays` for the UTF-8 bytes of JSON arrays: the joined array's bytes between `head` and
 * `tail`, in one buffer (the arrays' items are never made strings on this thread).
 */
function joinArrayBytes(arrays: readonly Uint8Array[], head = '', tail = ''): Buffer {
  const pieces: Uint8Array[] = [Buffer.from(`${head}[`)];
  for (const array of arrays) {
    // Each array is `[` items `]`, as the engine writes it: no space around them.
    if (array.length === 2) continue;
    if (pieces.length > 1) pieces.push(COMMA);
    pieces.push(array.subarray(1, -1));
  }
  pieces.push(Buffer.from(`]${tail}`));
  return Buffer.concat(pieces);
}

/** The failure reply of what a handler or a list's read threw. */
export function failureOf(error: unknown): Reply {
  return failure(error instanceof Error && error.message !== '' ? error.message : 'Something went wrong');
}

/**
 * Runs one read of a part of a list: the place where the reader is paced, or where the pages are
 * taken from the list's worker instead (as bytes).
 */
export type ReadPart = (read: () => ListPage | null) => Promise<PartPage | null>;

/**
 * A text of a reply: its JSON, whether more follow, and the values apart of a list part; the
 * parts of a list read by its worker are UTF-8 bytes.
 */
export interface ReplyText {
  json: string | Buffer;
  more: boolean;
  apart?: string | Buffer;
}

const isEncoded = (page: PartPage): page is EncodedPage =>
  typeof page !== 'string' && typeof page.rows !== 'string';

const lengthOf = (page: PartPage) => {
  if (typeof page === 'string') return page.length;
  return isEncoded(page) ? page.chars : page.rows.length + page.apart.length;
};

const encoder = new TextEncoder();

/** A page as bytes (those of a list read here, only when a part is made of both kinds). */
const encodedPage = (page: PartPage): EncodedPage => {
  if (isEncoded(page)) return page;
  const chars = lengthOf(page);
  if (typeof page === 'string') return { rows: encoder.encode(page), chars };
  return { rows: encoder.encode(page.rows), apart: encoder.encode(page.apart), chars };
};

const readAtOnce: ReadPart = async (read) => read();

/**
 * The JSON texts of a reply, in order; every one but the last has `more`. A list is read one page
 * at a time, each read through `readPart`, which the sender uses to serve other requests between
 * reads; the pages of a `JsonList` are gathered into parts of at least `partChars` (but the last),
 * the first of at least `firstPartChars`, so that the page starts on the list sooner.
 */
export async function* replyParts(reply: Reply, readPart: ReadPart = readAtOnce): AsyncGenerator<ReplyText> {
  if (!reply.ok) {
    yield { json: JSON.stringify(reply), more: false };
    return;
  }
  const { value } = reply;
  let nextPart: (() => ListPage | null) | null = null;
  // Each part of a list sent as rows says how its rows become records.
  let rows = '';
  // Pages shorter than this are sent together (the first part's, then the others').
  let gather = 0;
  let gatherFirst = 0;
  if (value instanceof JsonList) {
    nextPart = value.nextPart;
    gather = partChars;
    gatherFirst = firstPartChars;
    if (value.rows) rows = `,"rows":${JSON.stringify(value.rows)}`;
  } else if (Array.isArray(value) && value.length > partItems) {
    let start = 0;
    nextPart = () => {
      if (start >= value.length) return null;
      const part = JSON.stringify(value.slice(start, start + partItems));
      start += partItems;
      return part;
    };
  }
  if (!nextPart) {
    yield { json: JSON.stringify({ ok: true, value }), more: false };
    return;
  }
  const partText = (pages: readonly PartPage[], more: boolean): ReplyText => {
    const head = `{"ok":true${more ? ',"more":true' : ''}${rows},"value":`;
    if (pages.some(isEncoded)) {
      const encoded = pages.map(encodedPage);
      const json = joinArrayBytes(
        encoded.map((page) => page.rows),
        head,
        '}',
      );
      if (encoded[0]!.apart === undefined) return { json, more };
      return { json, more, apart: joinArrayBytes(encoded.map((page) => page.apart!)) };
    }
    if (typeof pages[0] === 'string') return { json: joinArrays(pages as string[], head, '}'), more };
    const apart = pages as ReadonlyArray<{ rows: string; apart: string }>;
    return {
      json: joinArrays(
        apart.map((page) => page.rows),
        head,
        '}',
      ),
      more,
      apart: joinArrays(apart.map((page) => page.apart)),
    };
  };
  let page: PartPage | null;
  try {
    page = await readPart(nextPart);
  } catch (error) {
    yield { json: JSON.stringify(failureOf(error)), more: false };
    return;
  }
  if (page === null) {
    yield { json: '{"ok":true,"value":[]}', more: false };
    return;
  }
  // A part goes out once the page after it has been read, so that it can say whether more follow.
  for (let least = gatherFirst; ; least = gather) {
    const pages = [page];
    let length = lengthOf(page);
    let following: PartPage | null;
    try {
      following = await readPart(nextPart);
      while (following !== null && length < least) {
        pages.push(following);
        length += lengthOf(following);
        following = await readPart(nextPart);
      }
    } catch (error) {
      yield partText(pages, true);
      yield { json: JSON.stringify(failureOf(error)), more: false };
      return;
    }
    const more = following !== null;
    yield partText(pages, more);
    if (following === null) return;
    page = following;
  }
}

/**
 * Throws when the reply may no longer be sent: a list asked for in a sign-in session that has
 * since ended. Checked before each part goes out, read ahead or not.
 */
export function stillServedCheck(reply: Reply): () => void {
  return reply.ok && reply.value instanceof JsonList ? reply.value.checkStillServed : () => {};
}
