// How requests and replies travel between the page bridge and the back end.
//
// The bridge runs in an isolated world of the main window's documents. It sends each request on
// the window host's binding as the text `<seq>:<json>`, where the JSON is a `WireRequest`; the
// sequence number comes first so that the back end can answer a request it refuses to read.
// Replies come back into the isolated world only, as calls of its delivery function with the
// sequence number, one wire text and whether more texts follow. A long list travels as several
// texts, each a reply whose `value` is the next run of the list's items, so that the page parses
// one part while the back end still reads and encodes the next.
//
// A wire text starts with `PLAIN` (JSON follows), `DEFLATED` (base64 of raw-deflated JSON) or
// `FETCHED` (a one-time token follows). A part that is long even compressed travels as the body
// of a request that the isolated world makes to `REPLY_BODY_PATH` + token on the application's
// origin: the window host's route handler answers it from memory with the raw-deflated bytes,
// once, which carries a long part about twice as fast as a text in the delivery call. The token
// is random and is handed into the isolated world alone, so no page script can ask for a body.
//
// A part of a list whose form has a field apart (see listForm.ts) carries a block beside its JSON:
// the raw-deflated JSON array of its rows' values of that field. Its wire text is `SPLIT`, the
// length in bytes of the compressed JSON, `:`, and a `DEFLATED` or `FETCHED` text whose bytes are
// the compressed JSON followed by the block. The isolated world inflates the JSON alone and hands
// the page world the block as it came.
//
// How the rows of a list part become records is the list form's (see listForm.ts).
import type { RowForm } from './listForm';

export const PLAIN = 'J';
export const DEFLATED = 'Z';
export const FETCHED = 'F';
export const SPLIT = 'S';

/** Where on the application's origin the isolated world fetches a reply body, by its token. */
export const REPLY_BODY_PATH = '/.reply/';

/**
 * The refusal of a request whose arguments JSON cannot carry (a value that holds itself, a
 * BigInt): the bridge answers it at once, as a failure of the back end's form.
 */
export const UNENCODABLE_MESSAGE =
  'The request could not be sent: its arguments hold a value that contains itself or a BigInt number';

/** Requests larger than this are refused unread. */
export const MAX_REQUEST_BYTES = 16 * 1024 * 1024;

/** The isolated world the bridge lives in, and the binding only that world is given. */
export const BRIDGE_WORLD = 'nevrak-bridge';
export const BRIDGE_BINDING = 'nevrakSend';

/** The isolated world's function that the back end calls with each reply text. */
export const BRIDGE_DELIVER = 'nevrakDeliver';

/** The message with which the isolated world hands the page world its end of the private port. */
export const PORT_OFFER = 'nevrak-bridge-port';

export type WireRequest = { kind: 'request'; channel: string; args: unknown[] } | { kind: 'notices' };

/**
 * What one wire text carries; `more` is true on every part of a list but the last, and `rows`
 * is present on each part of a list sent as rows.
 */
export type WireReply =
  { ok: true; value: unknown; more?: boolean; rows?: RowForm } | { ok: false; kind: string; message: string };

/**
 * What the isolated world posts to the page world over the private port; the compressed block of
 * a part that has one is the bytes of `block` from `blockAt` on (the part's bytes as they came,
 * so that the block is not copied out of them).
 */
export type PortReply =
  | { id: number; json: ArrayBuffer; more: boolean; block?: ArrayBuffer; blockAt?: number }
  | { notice: string };

/** What the page world posts to the isolated world over the private port. */
export interface PortRequest {
  id: number;
  channel: string;
  args: unknown[];
}
