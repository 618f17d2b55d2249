/*
 * Checks how a reply is cut into JSON texts, packed for the wire and, when long even compressed,
 * held for a single fetch. The first cases push a reply through `replyParts` and `wireText` and
 * decode it again, so they compare what arrives and which texts announce more. Lists read in pages
 * come from in-memory readers wrapped in `JsonList`. A second group feeds the same pages as
 * strings and as bytes and demands equal parts; the last follows a body from its offer to its
 * fetch.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { REPLY_BODY_PATH } from '../../bridge/wire';
import type { ListPage } from '../../bridge/listForm';
import { JsonList } from '../ipc/jsonList';
import { SESSION_ROWS } from '../lists/lists';
import type { Reply } from '../ipc/registry';
import { TUNING } from '../tuning';
import { APP_ORIGIN } from './origin';
import { takeReplyBody } from './replyBodies';
import { replyParts, type ReadPart } from './replyParts';
import { outgoingText, wireText } from './wireText';

const PART_ITEMS = TUNING.replies.partItems;

/** A wire text back into its JSON, as the bridge's isolated world reads it. */
function jsonOf(wire: string): unknown {
  // The first character names the form: after `Z` comes base64 of raw deflate data, otherwise the
  // rest is the JSON itself, so `J{}` gives `{}`.
  const json =
    wire[0] === 'Z'
      ? zlib.inflateRawSync(Buffer.from(wire.slice(1), 'base64')).toString('utf8')
      : wire.slice(1);
  return JSON.parse(json);
}

/** Every part of a reply, decoded, and the items of a list joined as the page world joins them. */
async function received(reply: Reply) {
  const parts: Array<{ ok: boolean; more?: boolean; value?: unknown }> = [];
  const mores: boolean[] = [];
  for await (const { json, more } of replyParts(reply)) {
    parts.push(jsonOf(await wireText(json as string)) as never);
    mores.push(more);
  }
  return { parts, mores };
}

describe('replyParts', () => {
  it('sends a failure and a short answer as one part, compressing only long texts', async () => {
    const short = await received({ ok: false, kind: 'Error', message: 'That patient no longer exists' });
    expect(short).toEqual({
      parts: [{ ok: false, kind: 'Error', message: 'That patient no longer exists' }],
      mores: [false],
    });
    expect((await wireText('{}'))[0]).toBe('J');
    expect((await wireText(`"${'x'.repeat(70_000)}"`))[0]).toBe('Z');
    // Exactly `PART_ITEMS` items still make one part, as only a longer array is cut. The quote and
    // U+2028 must survive the round trip.
    const value = Array.from({ length: PART_ITEMS }, (_, i) => ({ i, text: 'ä\u2028"' }));
    expect(await received({ ok: true, value })).toEqual({ parts: [{ ok: true, value }], mores: [false] });
  });

  it('sends a long list in parts that join to the list, in order', async () => {
    const value = Array.from({ length: 2 * PART_ITEMS + 1 }, (_, i) => ({ i }));
    const { parts, mores } = await received({ ok: true, value });
    expect(mores).toEqual([true, true, false]);
    expect(parts.flatMap((part) => part.value as unknown[])).toEqual(value);
  });

  it('sends a list read in parts, an empty one, and a failure part way through', async () => {
    const pages = (texts: Array<string | Error>) => {
      let next = 0;
      return new JsonList(() => {
        const text = texts[next++];
        if (text instanceof Error) throw text;
        // Past the end of `texts` the lookup is undefined, and null is what ends the list.
        return text ?? null;
      });
    };
    // Short pages travel together; a part that has reached the part size goes on its own.
    const short = await received({ ok: true, value: pages(['[1,2]', '[]', '[3]']) });
    expect(short).toEqual({ parts: [{ ok: true, value: [1, 2, 3] }], mores: [false] });
    const long = `"${'x'.repeat(TUNING.replies.partChars)}"`;
    // The first page fills a part alone. `[1]` and `[2]` add up to 6 characters, still short of
    // `partChars`, so the long page after them is taken in too: the length is tested before a page
    // is added, and a part may overshoot.
    const read = await received({ ok: true, value: pages([`[${long}]`, '[1]', '[2]', `[${long}]`]) });
    // `more` is a key only in texts with a successor, so the map leaves it out of the last
    // expected part.
    expect(read).toEqual({
      parts: [
        { ok: true, more: true, value: [JSON.parse(long)] },
        { ok: true, more: true, value: [1, 2, JSON.parse(long)] },
      ].map((part, index) => (index === 1 ? { ok: true, value: part.value } : part)),
      mores: [true, false],
    });
    // The first part goes out at a shorter length, so that the page starts sooner.
    const half = `"${'x'.repeat(TUNING.replies.firstPartChars / 2)}"`;
    // Each page is half of `firstPartChars` plus 4 characters for quotes and brackets, so two
    // pages complete the first part. The other three share the next one, because two of them are
    // still below the larger `partChars`.
    const first = await received({ ok: true, value: pages(Array.from({ length: 5 }, () => `[${half}]`)) });
    expect(first.parts.map((part) => (part.value as unknown[]).length)).toEqual([2, 3]);
    // With no page at all a fixed empty answer is sent; two empty pages go through the joining
    // code instead, and both must read the same.
    for (const texts of [[], ['[]', '[]']]) {
      expect(await received({ ok: true, value: pages(texts) })).toEqual({
        parts: [{ ok: true, value: [] }],
        mores: [false],
      });
    }
    // The failure strikes while the reader looks for the page after `[1]`. What was gathered still
    // goes out, marked as having more, and the failure follows as the last text.
    const broken = await received({ ok: true, value: pages(['[1]', new Error('Database is not open')]) });
    expect(broken.parts.at(-1)).toEqual({ ok: false, kind: 'Error', message: 'Database is not open' });
    expect(broken.mores).toEqual([true, false]);
  });
});

describe('a list whose pages its worker hands over as bytes', () => {
  const encoder = new TextEncoder();
  /** The parts' texts of a list of `pages`, taken as texts or as their bytes. */
  async function partsOf(pages: ListPage[], asBytes: boolean) {
    const queue = [...pages];
    const list = new JsonList(() => queue.shift() ?? null, SESSION_ROWS);
    const read: ReadPart = async (next) => {
      const page = next();
      if (!asBytes || page === null) return page;
      // `chars` counts string characters, not bytes, since it decides where parts end: `[1,"ä"]`
      // is 7 characters but 8 bytes, and counting bytes could cut the list elsewhere than the text
      // run does.
      if (typeof page === 'string') return { rows: encoder.encode(page), chars: page.length };
      const chars = page.rows.length + page.apart.length;
      return { rows: encoder.encode(page.rows), apart: encoder.encode(page.apart), chars };
    };
    const texts: Array<{ json: string; apart?: string; more: boolean }> = [];
    // `apart` is copied only when present, since the strict comparison tells a missing key from an
    // undefined one.
    for await (const { json, apart, more } of replyParts({ ok: true, value: list }, read))
      texts.push({
        json: json.toString(),
        ...(apart === undefined ? {} : { apart: apart.toString() }),
        more,
      });
    return texts;
  }

  const long = `"${'ä'.repeat(TUNING.replies.partChars)}"`;
  it.each<[string, ListPage[]]>([
    ['short pages, empty ones among them', ['[1,"ä"]', '[]', '[3]', '[]']],
    ['pages of one part after another', [`[${long}]`, '[]', '[1]', `[${long}]`, '["\u2028"]']],
    ['empty pages only', ['[]', '[]']],
    [
      'pages with values apart',
      [
        { rows: '[[1]]', apart: '["ä"]' },
        { rows: '[]', apart: '[]' },
        { rows: '[[2]]', apart: '[null]' },
      ],
    ],
  ])('makes the same parts of %s as of their texts', async (_, pages) => {
    expect(await partsOf(pages, true)).toStrictEqual(await partsOf(pages, false));
  });
});

describe('outgoingText', () => {
  it('offers a text long even compressed as a body that the route handler serves once', async () => {
    // Random digits compress to about half: long enough to be fetched.
    const json = JSON.stringify(Array.from({ length: 40_000 }, () => Math.random()));
    const { text, fetched } = await outgoingText(json);
    expect(text[0]).toBe('F');
    const address = `${APP_ORIGIN}${REPLY_BODY_PATH}${text.slice(1)}`;
    // Neither refused address may use the body up: a token that was not offered matches no entry,
    // and a foreign origin is turned away before the lookup, so the real fetch below still
    // succeeds.
    expect(takeReplyBody(`${APP_ORIGIN}${REPLY_BODY_PATH}${'0'.repeat(32)}`)).toBeNull();
    expect(takeReplyBody(`https://attacker.test${REPLY_BODY_PATH}${text.slice(1)}`)).toBeNull();
    const body = takeReplyBody(address);
    expect(body && zlib.inflateRawSync(body).toString('utf8')).toBe(json);
    await expect(fetched).resolves.toBeUndefined();
    expect(takeReplyBody(address)).toBeNull();
  });

  it('sends shorter texts in the delivery call itself', async () => {
    expect(await outgoingText('{}')).toEqual({ text: 'J{}', fetched: null });
    const repetitive = await outgoingText(`"${'x'.repeat(70_000)}"`);
    expect(repetitive.text[0]).toBe('Z');
    expect(repetitive.fetched).toBeNull();
  });
});
