// What a running process holds in memory, read in place from /proc/<pid>/mem through the map in
// /proc/<pid>/maps (Linux; the reader needs the right to trace the process: its parent, or root).
// Nothing is dumped to disk.
import fs from 'node:fs';

const CHUNK = 16 * 1024 * 1024;

/**
 * How often each text occurs in the readable memory of process `pid`, as the script engines and
 * the system hold text: one byte per character (Latin-1, which is also UTF-8 for ASCII text) and
 * two (UTF-16). Texts are found across the edges of the chunks that are read.
 */
export function countInMemory(pid: number, texts: Record<string, string>): Record<string, number> {
  const needles = Object.entries(texts).map(([name, text]) => ({
    name,
    forms: [Buffer.from(text, 'latin1'), Buffer.from(text, 'utf16le')],
  }));
  const counts = Object.fromEntries(needles.map(({ name }) => [name, 0]));
  const overlap = Math.max(...needles.flatMap(({ forms }) => forms.map((form) => form.length))) - 1;
  const maps = fs.readFileSync(`/proc/${pid}/maps`, 'utf8').trim().split('\n');
  const fd = fs.openSync(`/proc/${pid}/mem`, 'r');
  const buffer = Buffer.alloc(CHUNK + overlap);
  try {
    for (const line of maps) {
      const [range = '', perms = ''] = line.split(' ');
      // Kernel pages shared by every process are no memory of this one.
      if (!perms.startsWith('r') || /\[(vvar|vsyscall|vdso)\]/.test(line)) continue;
      const [start, end] = range.split('-').map((hex) => Number.parseInt(hex, 16)) as [number, number];
      for (let at = start; at < end; at += CHUNK) {
        const length = Math.min(CHUNK + overlap, end - at);
        let read: number;
        try {
          read = fs.readSync(fd, buffer, 0, length, at);
        } catch {
          break; // a mapping that cannot be read (a guard, a device)
        }
        const view = buffer.subarray(0, read);
        for (const { name, forms } of needles) {
          for (const form of forms) {
            // A match that starts in the overlap is counted with the next chunk.
            for (let i = view.indexOf(form); i !== -1 && i < CHUNK; i = view.indexOf(form, i + 1)) {
              counts[name]!++;
            }
          }
        }
      }
    }
  } finally {
    fs.closeSync(fd);
  }
  return counts;
}

/** The processes of `pids` whose command line says they are a browser's renderers. */
export function renderers(pids: number[]): number[] {
  return pids.filter((pid) => {
    try {
      // A renderer's command line may be rewritten as one text (its process title).
      return /(^|[\s\0])--type=renderer([\s\0]|$)/.test(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
    } catch {
      return false;
    }
  });
}

export const isRunning = (pid: number): boolean => fs.existsSync(`/proc/${pid}`);
