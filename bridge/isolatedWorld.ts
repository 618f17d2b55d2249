// The bridge's half in the isolated world. The window host installs this script in a world of
// its own in every document of the main window, before any page script runs; no page script can
// reach this world's globals. It alone holds the window host's binding and receives the back
// end's replies. It hands the page world one end of a private message port and carries the page
// world's requests to the back end and the replies back, undecoded beyond their compression.
import {
  BRIDGE_BINDING,
  BRIDGE_DELIVER,
  FETCHED,
  PLAIN,
  PORT_OFFER,
  REPLY_BODY_PATH,
  SPLIT,
  UNENCODABLE_MESSAGE,
  type PortReply,
  type PortRequest,
  type WireReply,
  type WireRequest,
} from './wire';

type Binding = (payload: string) => void;
type Deliver = (seq: number, wire: string, more: boolean) => void;

const world = globalThis as unknown as Record<string, unknown>;
const binding = world[BRIDGE_BINDING] as Binding | undefined;

const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
const decodeBase64 = (text: string): Uint8Array =>
  fromBase64 ? fromBase64(text) : Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
const encoder = new TextEncoder();

/** The compressed body that a token names, fetched (once) from the window host's route handler. */
async function fetchedBody(token: string): Promise<ReadableStream<Uint8Array>> {
  const answer = await fetch(REPLY_BODY_PATH + token, { cache: 'no-store', credentials: 'omit' });
  if (!answer.ok || !answer.body) throw new Error('A reply could not be fetched');
  return answer.body;
}

/** The compressed body that a token names, read whole by the browser rather than chunk by chunk. */
async function fetchedBytes(token: string): Promise<ArrayBuffer> {
  const answer = await fetch(REPLY_BODY_PATH + token, { cache: 'no-store', credentials: 'omit' });
  if (!answer.ok) throw new Error('A reply could not be fetched');
  return answer.arrayBuffer();
}

const inflated = (compressed: ReadableStream<BufferSource>): Promise<ArrayBuffer> =>
  new Response(compressed.pipeThrough(new DecompressionStream('deflate-raw'))).arrayBuffer();

/**
 * What a wire text carries: its JSON as UTF-8 bytes, and the block of a part that has one (the
 * bytes of `block` from `blockAt` on).
 */
interface Carried {
  json: ArrayBuffer;
  block: ArrayBuffer | null;
  blockAt: number;
}

/**
 * A wire text's JSON, inflated as it arrives; of a split text, the JSON inflated once its bytes
 * are all in, and the block beside it as it came.
 */
async function carried(wire: string): Promise<Carried> {
  const kind = wire[0];
  if (kind === PLAIN) return { json: encoder.encode(wire.slice(1)).buffer, block: null, blockAt: 0 };
  if (kind === SPLIT) {
    const colon = wire.indexOf(':');
    const jsonLength = Number(wire.slice(1, colon));
    const inner = wire.slice(colon + 1);
    const bytes =
      inner[0] === FETCHED
        ? new Uint8Array(await fetchedBytes(inner.slice(1)))
        : decodeBase64(inner.slice(1));
    if (!(jsonLength >= 0 && jsonLength <= bytes.length)) throw new Error('A reply could not be read');
    const json = new Response(bytes.subarray(0, jsonLength) as Uint8Array<ArrayBuffer>).body!;
    // The block stays in the part's bytes: a copy of it would be one more block's worth of
    // memory per part until the page's collector next runs (about 30 MB less at the peak of a
    // million sessions' load, bench/records.bench.ts).
    const block = bytes.buffer as ArrayBuffer;
    return { json: await inflated(json), block, blockAt: bytes.byteOffset + jsonLength };
  }
  const compressed: ReadableStream<BufferSource> =
    kind === FETCHED
      ? ((await fetchedBody(wire.slice(1))) as ReadableStream<Uint8Array<ArrayBuffer>>)
      : new Blob([decodeBase64(wire.slice(1)) as Uint8Array<ArrayBuffer>]).stream();
  return { json: await inflated(compressed), block: null, blockAt: 0 };
}

const channel = new MessageChannel();
const port = channel.port1;

/** What each sequence number is waiting for: a page-world request, or the notices. */
const waiting = new Map<number, { id: number } | 'notices'>();
/** The texts of one reply are handed on in order; each is inflated as soon as it arrives. */
const order = new Map<number, Promise<void>>();
let lastSeq = 0;

function send(request: WireRequest, waiter: { id: number } | 'notices'): void {
  let json: string;
  try {
    json = JSON.stringify(request);
  } catch {
    // Nothing would ever answer a request that never left: it is refused here and now.
    if (waiter !== 'notices') refuse(waiter.id, UNENCODABLE_MESSAGE);
    return;
  }
  const seq = ++lastSeq;
  waiting.set(seq, waiter);
  binding?.(`${seq}:${json}`);
}

/** Answers a page-world request with a failure, as the back end would. */
function refuse(id: number, message: string): void {
  const reply: WireReply = { ok: false, kind: 'Error', message };
  const json = encoder.encode(JSON.stringify(reply)).buffer;
  port.postMessage({ id, json, more: false } satisfies PortReply, [json]);
}

function listenForNotices(): void {
  send({ kind: 'notices' }, 'notices');
}

async function handOn(
  waiter: { id: number } | 'notices',
  inflating: Promise<Carried>,
  more: boolean,
): Promise<void> {
  const { json, block, blockAt } = await inflating;
  if (waiter !== 'notices') {
    if (block === null) {
      port.postMessage({ id: waiter.id, json, more } satisfies PortReply, [json]);
    } else {
      const reply: PortReply = { id: waiter.id, json, more, block, blockAt };
      port.postMessage(reply, [json, block]);
    }
    return;
  }
  const reply = JSON.parse(new TextDecoder().decode(json)) as WireReply;
  // A refused or failed wait means the back end no longer serves this document.
  if (!reply.ok) return;
  for (const notice of reply.value as string[]) port.postMessage({ notice } satisfies PortReply);
  listenForNotices();
}

const deliver: Deliver = (seq, wire, more) => {
  const waiter = waiting.get(seq);
  if (waiter === undefined) return;
  if (!more) waiting.delete(seq);
  const inflating = carried(wire);
  // A text that cannot be inflated is dropped where it is awaited, in order.
  inflating.catch(() => undefined);
  const before = order.get(seq) ?? Promise.resolve();
  const done = before.then(() => handOn(waiter, inflating, more)).catch(() => undefined);
  if (more) order.set(seq, done);
  else order.delete(seq);
};
world[BRIDGE_DELIVER] = deliver;

port.onmessage = (event: MessageEvent<PortRequest>) => {
  const { id, channel: name, args } = event.data;
  send({ kind: 'request', channel: name, args }, { id });
};

window.postMessage(PORT_OFFER, '*', [channel.port2]);
if (binding) listenForNotices();
