// The seams between the back end and the machine's window host: file dialogs and the PDF printer.
// Tests hand the application scripted dialogs in these shapes; the real ones implement the same
// shapes. (The clock seam is main/clock.ts.)

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** A cancelled dialog answers null. */
export interface Dialogs {
  save(options: { title: string; defaultName: string; filters: FileFilter[] }): Promise<string | null>;
  open(options: { title: string; filters: FileFilter[] }): Promise<string | null>;
  /** Picks one existing folder. */
  chooseFolder(options: { title: string }): Promise<string | null>;
}

/** Prints an HTML document, loaded from text with scripts disabled, to PDF bytes. */
export interface PdfPrinter {
  printToPdf(html: string): Promise<Buffer>;
}
