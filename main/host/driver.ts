// The browser driver. It is loaded with `require` rather than `import`: from an ES module, Node
// first scans a CommonJS package's whole source for the names it exports, and the driver's
// bundle is large enough that the scan alone costs about 200 ms of every start.
import { createRequire } from 'node:module';
import type * as Driver from 'playwright-core';

const load = createRequire(import.meta.url);

export const { chromium } = load('playwright-core') as typeof Driver;
