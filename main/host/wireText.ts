// A reply's JSON as the wire text that carries it into the bridge's isolated world (see
// bridge/wire.ts): plain when short, raw-deflated (on the thread pool) when long, and a body for
// the isolated world to fetch once (replyBodies.ts) when long even compressed.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { DEFLATED, FETCHED, PLAIN } from '../../bridge/wire';
import { TUNING } from '../tuning';
import { offerReplyBody } from './replyBodies';

const { compressFromChars, fetchFromBytes, compressionLevel } = TUNING.replies;

const deflateRaw = promisify(zlib.deflateRaw);

const compress = (json: string): Promise<Buffer> =>
  deflateRaw(Buffer.from(json, 'utf8'), { level: compressionLevel, chunkSize: 1024 * 1024 });

/** JSON as a wire text: plain when short, compressed when long. */
export async function wireText(json: string): Promise<string> {
  if (json.length < compressFromChars) return PLAIN + json;
  return DEFLATED + (await compress(json)).toString('base64');
}

/**
 * JSON as the wire text that goes out: as `wireText`, except that a text long even compressed
 * goes as a body for the isolated world to fetch; `fetched` resolves once it has been.
 */
export async function outgoingText(json: string): Promise<{ text: string; fetched: Promise<void> | null }> {
  if (json.length < compressFromChars) return { text: PLAIN + json, fetched: null };
  const compressed = await compress(json);
  if (compressed.length < fetchFromBytes)
    return { text: DEFLATED + compressed.toString('base64'), fetched: null };
  const { token, gone } = offerReplyBody(compressed);
  return { text: FETCHED + token, fetched: gone };
}
