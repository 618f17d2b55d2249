// What a data folder holds, to show that something left it as it was.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Every file of `dir` that `keep` keeps, with a digest of its bytes. */
export function folderState(
  dir: string,
  keep: (name: string) => boolean = () => true,
): Record<string, string> {
  return Object.fromEntries(
    fs
      .readdirSync(dir)
      .filter(keep)
      .sort()
      .map((name) => [
        name,
        createHash('sha256')
          .update(fs.readFileSync(path.join(dir, name)))
          .digest('hex'),
      ]),
  );
}
