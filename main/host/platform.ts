// The dialogs and the printer that the running application uses. Start-up provides the real
// ones (or a test's scripted dialogs); the channels ask for them here.
import type { Dialogs, PdfPrinter } from './types';

let dialogs: Dialogs | null = null;
let printer: PdfPrinter | null = null;

export function providePlatform(parts: { dialogs: Dialogs; printer: PdfPrinter }): void {
  dialogs = parts.dialogs;
  printer = parts.printer;
}

export function clearPlatform(): void {
  dialogs = null;
  printer = null;
}

export function getDialogs(): Dialogs {
  if (!dialogs) throw new Error('File dialogs are not available');
  return dialogs;
}

export function getPrinter(): PdfPrinter {
  if (!printer) throw new Error('The PDF printer is not available');
  return printer;
}
