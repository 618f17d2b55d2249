// Wire texts as the bridge's isolated world reads them back, for the transport's tests.
import zlib from 'node:zlib';
import { APP_ORIGIN } from '../host/origin';
import { takeReplyBody } from '../host/replyBodies';

/** The compressed bytes of a deflated or fetched wire text (taking a fetched body). */
function bytesOf(wire: string): Buffer {
  return wire[0] === 'F'
    ? takeReplyBody(`${APP_ORIGIN}/.reply/${wire.slice(1)}`)!
    : Buffer.from(wire.slice(1), 'base64');
}

/**
 * A wire text back into its JSON, as the isolated world reads it, and the JSON text of the block
 * that a split part carries beside it (its rows' notes).
 */
export function partOfWireText(wire: string): { json: string; apart?: string } {
  if (wire[0] === 'J') return { json: wire.slice(1) };
  if (wire[0] !== 'S') return { json: zlib.inflateRawSync(bytesOf(wire)).toString('utf8') };
  const colon = wire.indexOf(':');
  const jsonLength = Number(wire.slice(1, colon));
  const bytes = bytesOf(wire.slice(colon + 1));
  return {
    json: zlib.inflateRawSync(bytes.subarray(0, jsonLength)).toString('utf8'),
    apart: zlib.inflateRawSync(bytes.subarray(jsonLength)).toString('utf8'),
  };
}

/** A wire text back into its JSON, as the isolated world reads it. */
export const jsonOfWireText = (wire: string): string => partOfWireText(wire).json;
