// A reply cut into the JSON texts that carry it: where the transport meets the list forms. A
// failure or a short answer is one text; a long plain list goes in runs of items; a list read in
// parts (`JsonList`) goes a part at a time, each saying, when the list is sent as rows, how its
// rows become records (see bridge/wire.ts).
import { JsonList } from '../ipc/jsonList';
import type { Reply } from '../ipc/registry';
import { TUNING } from '../tuning';
import { failure } from './callers';

const { partItems } = TUNING.replies;

/** The failure reply of what a handler or a list's read threw. */
export function failureOf(error: unknown): Reply {
  return failure(error instanceof Error && error.message !== '' ? error.message : 'Something went wrong');
}

/** Runs one read of a part of a list: the place where the reader is paced. */
export type ReadPart = (read: () => string | null) => Promise<string | null>;

const readAtOnce: ReadPart = async (read) => read();

/**
 * The JSON texts of a reply, in order; every one but the last has `more`. A list is read one part
 * at a time, each read through `readPart`, which the sender uses to serve other requests
 * between parts.
 */
export async function* replyParts(
  reply: Reply,
  readPart: ReadPart = readAtOnce,
): AsyncGenerator<{ json: string; more: boolean }> {
  if (!reply.ok) {
    yield { json: JSON.stringify(reply), more: false };
    return;
  }
  const { value } = reply;
  let nextPart: (() => string | null) | null = null;
  // Each part of a list sent as rows says how its rows become records.
  let rows = '';
  if (value instanceof JsonList) {
    nextPart = value.nextPart;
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
  let part: string | null;
  try {
    part = await readPart(nextPart);
  } catch (error) {
    yield { json: JSON.stringify(failureOf(error)), more: false };
    return;
  }
  if (part === null) {
    yield { json: '{"ok":true,"value":[]}', more: false };
    return;
  }
  // A part goes out once the one after it has been read, so that it can say whether more follow.
  for (;;) {
    let following: string | null;
    try {
      following = await readPart(nextPart);
    } catch (error) {
      yield { json: `{"ok":true,"more":true${rows},"value":${part}}`, more: true };
      yield { json: JSON.stringify(failureOf(error)), more: false };
      return;
    }
    const more = following !== null;
    yield { json: `{"ok":true${more ? ',"more":true' : ''}${rows},"value":${part}}`, more };
    if (following === null) return;
    part = following;
  }
}

/**
 * Throws when the reply may no longer be sent: a list asked for in a sign-in session that has
 * since ended. Checked before each part goes out, read ahead or not.
 */
export function stillServedCheck(reply: Reply): () => void {
  return reply.ok && reply.value instanceof JsonList ? reply.value.checkStillServed : () => {};
}
