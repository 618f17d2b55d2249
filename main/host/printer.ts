import type { PdfPrinter } from './types';

// PLACEHOLDER: the hidden printing context comes with the PDF export work.
export function createPdfPrinter(): PdfPrinter & { close(): Promise<void> } {
  return {
    printToPdf: async () => {
      throw new Error('The PDF printer is not available');
    },
    close: async () => {},
  };
}
