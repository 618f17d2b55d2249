// Nothing leaves the computer by any path a page script can take: WebRTC to a TURN or STUN server,
// DNS prefetch and preconnect. Local listeners stand in for the servers; the browsers' own network
// logs show whether a host name of the page's choosing ever reached the resolver.
import dgram from 'node:dgram';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPdfPrinter } from '../main/host/printer';
import { launchApp, type LaunchedApp } from './launchApp';
import { makeTempDir } from './tempDir';

const dir = makeTempDir('nevrak-e2e-network-');
const netLogs = { window: path.join(dir.path, 'window.json'), printer: path.join(dir.path, 'printer.json') };
const received: string[] = [];
const udp = dgram.createSocket('udp4');
const tcp = net.createServer((socket) => {
  received.push('tcp connection');
  socket.destroy();
});
udp.on('message', (message) => received.push(`udp ${message.length} bytes`));
let app: LaunchedApp;

// Labels a page could try to smuggle out in DNS queries.
const LABELS = ['ana-kovac-hemiparesis', 'stun-label-k7', 'preconnect-label-q2', 'printer-label-z9'];

beforeAll(async () => {
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
  await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
  app = await launchApp({ appDataDir: dir.path, netLogFiles: netLogs });
});

afterAll(async () => {
  await app?.close();
  udp.close();
  tcp.close();
  dir.remove();
});

interface NetLog {
  constants: { logEventTypes: Record<string, number> };
  events: Array<{ type: number }>;
}

/**
 * The host names that a browser's resolver was asked about, from its network log (written out in
 * full when the browser closes): the text of every resolver and DNS event.
 */
function resolverEvents(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8').trim();
  // A log cut short by a closing browser lacks its last brackets.
  const log = JSON.parse(text.endsWith('}') ? text : `${text.replace(/,$/, '')}]}`) as NetLog;
  const resolverTypes = new Set(
    Object.entries(log.constants.logEventTypes)
      .filter(([name]) => /^(HOST_RESOLVER|DNS_)/.test(name))
      .map(([, type]) => type),
  );
  expect(log.events.length).toBeGreaterThan(0);
  return log.events.filter((event) => resolverTypes.has(event.type)).map((event) => JSON.stringify(event));
}

describe('from page scripts', () => {
  it('WebRTC to a TURN or STUN server, DNS prefetch and preconnect reach no listener and no resolver', async () => {
    const ports = { udp: udp.address().port, tcp: (tcp.address() as net.AddressInfo).port };
    await app.page.evaluate(
      async ({ ports, labels }) => {
        const connection = new RTCPeerConnection({
          iceServers: [
            {
              urls: [
                `turn:127.0.0.1:${ports.udp}?transport=udp`,
                `turn:127.0.0.1:${ports.tcp}?transport=tcp`,
                `stun:${labels[1]}.example:${ports.udp}`,
              ],
              username: 'Ana Kovač',
              credential: 'hemiparesis, left side',
            },
          ],
          iceCandidatePoolSize: 2,
        });
        connection.createDataChannel('records');
        await connection.setLocalDescription(await connection.createOffer());
        const hint = (rel: string, href: string) =>
          document.head.append(Object.assign(document.createElement('link'), { rel, href }));
        hint('dns-prefetch', `https://${labels[0]}.example/`);
        hint('preconnect', `https://${labels[2]}.example/`);
        hint('preconnect', `https://127.0.0.1:${ports.tcp}/`);
      },
      { ports, labels: LABELS },
    );
    // A fixed sleep: a request that is never made sends no signal to wait for. Four seconds give
    // the candidate gathering, the prefetch and the preconnect time to reach a listener.
    await app.page.waitForTimeout(4000);
    expect(received).toEqual([]);
  });
});

describe('the printer', () => {
  it('resolves nothing that a printed document names', async () => {
    const printer = createPdfPrinter({ netLogFile: netLogs.printer });
    try {
      await printer.printToPdf(`<!doctype html><html><head>
        <link rel="dns-prefetch" href="https://${LABELS[3]}.example/">
        <link rel="preconnect" href="https://${LABELS[3]}.example/">
        <link rel="stylesheet" href="https://${LABELS[3]}.example/style.css"></head>
        <body><img src="https://${LABELS[3]}.example/pixel.png"><p>Report</p></body></html>`);
    } finally {
      await printer.close();
    }
    expect(received).toEqual([]);
  });
});

describe('the resolver', () => {
  it('was asked for none of the labels', async () => {
    await app.close();
    const asked = [...resolverEvents(netLogs.window), ...resolverEvents(netLogs.printer)];
    const smuggled = asked.filter((event) => LABELS.some((label) => event.includes(label)));
    expect(smuggled).toEqual([]);
  });
});
