// The seams between the back end and the machine: file dialogs, the clock of the sign-in
// session and the PDF printer. Tests hand the application scripted dialogs and a controllable
// clock in these shapes; the real ones implement the same shapes.

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** A cancelled dialog answers null. */
export interface Dialogs {
  save(options: { title: string; defaultName: string; filters: FileFilter[] }): Promise<string | null>;
  open(options: { title: string; filters: FileFilter[] }): Promise<string | null>;
}

export interface Clock {
  /** Milliseconds since 1970, like Date.now(). */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Prints an HTML document, loaded from text with scripts disabled, to PDF bytes. */
export interface PdfPrinter {
  printToPdf(html: string): Promise<Buffer>;
}
