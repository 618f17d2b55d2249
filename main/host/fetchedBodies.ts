// What the driver's own connection to a window keeps of the bodies the page fetches: nothing.
//
// The driver watches the window's network on its connection to the page (it needs that for the
// routes), and the browser then keeps, inside the page's renderer process, a copy of every body
// the page fetches, so that the driver could ask for it later: up to about 200 MB of them. The
// bridge fetches every long reply part (bridge/isolatedWorld.ts), so the copies held every part
// of a long list, compressed, for as long as the document lived: at a million sessions about
// 150 MB of the renderer's peak (bench/records.bench.ts). The application never asks the driver
// for a body, so the window's connection is told to keep none. The browser keeps the setting with
// the page for as long as the driver stays attached, across its fresh documents in new renderer
// processes too.
//
// The driver offers no setting for it, so the setting is sent on the driver's own connection to
// the page, which the in-process driver reaches from the page's object. Should a later driver
// move it, nothing breaks but the copies come back: `e2e/largeLoad.test.ts` then fails.
import type { Page } from 'playwright-core';

/** The browser's buffers for a connection's fetched bodies: none at all, and none for any one body. */
const NO_BODIES = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 };

interface DriverSession {
  send(method: string, params: object): Promise<unknown>;
}

/** The driver's connection to the page's main frame, or null where this driver has none to offer. */
function driverSession(page: Page): DriverSession | null {
  const connection = (page as unknown as { _connection?: { toImpl?: (object: unknown) => unknown } })
    ._connection;
  if (typeof connection?.toImpl !== 'function') return null;
  let served: unknown;
  try {
    served = connection.toImpl(page);
  } catch {
    return null;
  }
  const session = (served as { delegate?: { _mainFrameSession?: { _client?: DriverSession } } } | undefined)
    ?.delegate?._mainFrameSession?._client;
  return typeof session?.send === 'function' ? session : null;
}

/**
 * Tells the driver's connection to the window to keep no fetched body; answers whether it could.
 * Call it before the page fetches anything long.
 */
export async function keepNoFetchedBodies(page: Page): Promise<boolean> {
  const session = driverSession(page);
  if (session === null) return false;
  try {
    await session.send('Network.enable', NO_BODIES);
    return true;
  } catch {
    return false;
  }
}
