// Prints report documents to PDF in a separate headless browser, started when the first document
// is printed. Each document gets a context of its own with scripts disabled and every network
// request refused, closed when its printing ends.
import { chromium, type Browser } from 'playwright-core';
import { findBrowser, quietBrowserFlags, runsAsRoot } from './browser';
import type { PdfPrinter } from './types';

let openContexts = 0;

/** How many printing contexts are open in this process at this moment. */
export function openPrintingContexts(): number {
  return openContexts;
}

export function createPdfPrinter(): PdfPrinter & { close(): Promise<void> } {
  let browser: Promise<Browser> | null = null;

  const started = (): Promise<Browser> => {
    browser ??= chromium
      .launch({
        executablePath: findBrowser(),
        args: quietBrowserFlags(),
        chromiumSandbox: !runsAsRoot(),
        headless: true,
      })
      .catch((error: unknown) => {
        browser = null;
        throw error;
      });
    return browser;
  };

  return {
    async printToPdf(html) {
      const context = await (
        await started()
      ).newContext({
        javaScriptEnabled: false,
        acceptDownloads: false,
        serviceWorkers: 'block',
      });
      openContexts += 1;
      try {
        // Nothing leaves the printing context: no request, no navigation, no further window.
        await context.route('**/*', (route) => route.abort());
        const page = await context.newPage();
        context.on('page', (other) => void other.close());
        await page.setContent(html, { waitUntil: 'load' });
        return await page.pdf({
          format: 'A4',
          printBackground: true,
          margin: { top: '0.5in', right: '0.5in', bottom: '0.5in', left: '0.5in' },
        });
      } finally {
        await context.close().catch(() => {});
        openContexts -= 1;
      }
    },
    async close() {
      const running = browser;
      browser = null;
      if (running) await (await running.catch(() => null))?.close();
    },
  };
}
