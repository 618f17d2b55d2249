// Wire texts as the bridge's isolated world reads them back, for the transport's tests.
import zlib from 'node:zlib';
import { APP_ORIGIN } from '../host/origin';
import { takeReplyBody } from '../host/replyBodies';

/** A wire text back into its JSON, as the isolated world reads it (taking a fetched body). */
export function jsonOfWireText(wire: string): string {
  if (wire[0] === 'J') return wire.slice(1);
  const bytes =
    wire[0] === 'F'
      ? takeReplyBody(`${APP_ORIGIN}/.reply/${wire.slice(1)}`)!
      : Buffer.from(wire.slice(1), 'base64');
  return zlib.inflateRawSync(bytes).toString('utf8');
}
