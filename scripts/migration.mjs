// `npm run migration`: generates the next migration of migrations/ from main/db/schema.ts with
// the migration kit (`drizzle-kit generate`, any arguments passed on), then makes each journal
// entry's time later than the one before it. The kit stamps a new entry with the clock, while the
// shipped entries carry times set ahead of it; a database counts a migration as applied when its
// time is not later than the newest one it recorded, so an entry stamped earlier than the one
// before it would never run on an existing database.
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, bin, mustRun } from './lib.mjs';

await mustRun(bin('drizzle-kit'), ['generate', ...process.argv.slice(2)]);

const journalPath = path.join(ROOT, 'migrations', 'meta', '_journal.json');
const journal = JSON.parse(fs.readFileSync(journalPath, 'utf8'));
let previous = -Infinity;
let moved = 0;
for (const entry of journal.entries) {
  if (entry.when <= previous) {
    entry.when = previous + 1000;
    moved += 1;
  }
  previous = entry.when;
}
if (moved > 0) {
  fs.writeFileSync(journalPath, `${JSON.stringify(journal, null, 2)}\n`);
  console.log(
    `Moved the time of ${moved} new journal entr${moved === 1 ? 'y' : 'ies'} after the one before it.`,
  );
}
