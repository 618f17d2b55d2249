// Prints report documents to PDF in a separate headless browser, started when the first document
// is printed, with scripts disabled and every network request refused. Each document gets a page
// of its own, closed when its printing ends. The browser keeps all its files in a run folder of
// its own, removed when the printer closes.
import type { BrowserContext } from 'playwright-core';
import { chromium } from './driver';
import { findBrowser, quietBrowserFlags, runsAsRoot } from './browser';
import { explainLaunchFailure } from './launchFailure';
import { createRunFolder, type RunFolder } from './runFolder';
import type { PdfPrinter } from './types';

let openPages = 0;

/** How many documents are being printed in this process at this moment. */
export function openPrintingContexts(): number {
  return openPages;
}

interface PrintingBrowser {
  context: BrowserContext;
  run: RunFolder;
}

export interface PrinterOptions {
  /** Tests: a file where the browser records its network events, to show that none leave. */
  netLogFile?: string;
}

async function startPrintingBrowser(options: PrinterOptions): Promise<PrintingBrowser> {
  const executablePath = findBrowser();
  const run = await createRunFolder('printer-profile');
  try {
    const context = await chromium.launchPersistentContext(run.profile, {
      executablePath,
      env: run.env,
      artifactsDir: run.artifacts,
      args: [...quietBrowserFlags(), ...(options.netLogFile ? [`--log-net-log=${options.netLogFile}`] : [])],
      chromiumSandbox: !runsAsRoot(),
      headless: true,
      javaScriptEnabled: false,
      acceptDownloads: false,
      serviceWorkers: 'block',
    });
    // Nothing leaves the printing browser: no request, no navigation.
    await context.route('**/*', (route) => route.abort());
    return { context, run };
  } catch (error) {
    await run.remove();
    throw explainLaunchFailure(error, executablePath);
  }
}

export function createPdfPrinter(options: PrinterOptions = {}): PdfPrinter & { close(): Promise<void> } {
  let browser: Promise<PrintingBrowser> | null = null;

  const started = (): Promise<PrintingBrowser> => {
    browser ??= startPrintingBrowser(options).catch((error: unknown) => {
      browser = null;
      throw error;
    });
    return browser;
  };

  return {
    async printToPdf(html) {
      const { context } = await started();
      openPages += 1;
      const page = await context.newPage().catch((error: unknown) => {
        openPages -= 1;
        throw error;
      });
      try {
        await page.setContent(html, { waitUntil: 'load' });
        return await page.pdf({
          format: 'A4',
          printBackground: true,
          margin: { top: '0.5in', right: '0.5in', bottom: '0.5in', left: '0.5in' },
        });
      } finally {
        await page.close().catch(() => {});
        openPages -= 1;
      }
    },
    async close() {
      const running = browser;
      browser = null;
      const printer = running ? await running.catch(() => null) : null;
      if (!printer) return;
      await printer.context.close().catch(() => {});
      await printer.run.remove();
    },
  };
}
