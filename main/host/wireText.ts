// A reply's JSON as the wire text that carries it into the bridge's isolated world (see
// bridge/wire.ts): plain when short, raw-deflated (on the thread pool) when long, and a body for
// the isolated world to fetch once (replyBodies.ts) when long even compressed. A list part with
// values apart is always compressed, and carries their compressed block after its JSON.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { DEFLATED, FETCHED, PLAIN, SPLIT } from '../../bridge/wire';
import { TUNING } from '../tuning';
import { offerReplyBody } from './replyBodies';

const { compressFromChars, fetchFromBytes, compressionLevel } = TUNING.replies;

const deflateRaw = promisify(zlib.deflateRaw);

const compress = (json: string | Buffer): Promise<Buffer> =>
  deflateRaw(typeof json === 'string' ? Buffer.from(json, 'utf8') : json, {
    level: compressionLevel,
    chunkSize: 1024 * 1024,
  });

/** JSON as a wire text: plain when short, compressed when long. */
export async function wireText(json: string): Promise<string> {
  if (json.length < compressFromChars) return PLAIN + json;
  return DEFLATED + (await compress(json)).toString('base64');
}

/**
 * JSON (its text or its UTF-8 bytes) as the wire text that goes out: as `wireText`, except
 * that a text long even compressed goes as a body for the isolated world to fetch; `fetched`
 * resolves once it has been. With `apart` (the JSON array of a list part's values apart), the
 * text is split: the compressed JSON, then the compressed block of those values (see
 * bridge/wire.ts).
 */
export async function outgoingText(
  json: string | Buffer,
  apart?: string | Buffer,
): Promise<{ text: string; fetched: Promise<void> | null }> {
  if (apart === undefined && json.length < compressFromChars)
    return { text: PLAIN + (typeof json === 'string' ? json : json.toString('utf8')), fetched: null };
  let compressed: Buffer;
  let prefix = '';
  if (apart === undefined) {
    compressed = await compress(json);
  } else {
    const [rows, block] = await Promise.all([compress(json), compress(apart)]);
    compressed = Buffer.concat([rows, block]);
    prefix = `${SPLIT}${rows.length}:`;
  }
  if (compressed.length < fetchFromBytes)
    return { text: prefix + DEFLATED + compressed.toString('base64'), fetched: null };
  const { token, gone } = offerReplyBody(compressed);
  return { text: prefix + FETCHED + token, fetched: gone };
}
