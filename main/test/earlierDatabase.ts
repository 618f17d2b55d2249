// A database as an earlier build left it, made from one that is up to date: for tests of what
// happens when a newer build first opens it.
import Database from 'better-sqlite3-multiple-ciphers';
import { readMigrations, runMigrations } from '../db/migrate';

interface SchemaObject {
  type: string;
  name: string;
}

const objects = (db: Database.Database) =>
  db.prepare<[], SchemaObject>("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").all();

const columns = (db: Database.Database, table: string) =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name);

/**
 * Turns `db` back into the database of a build that shipped only the migrations before `tag`:
 * the indexes, tables and columns that `tag` and the migrations after it made are dropped, and
 * their journal rows deleted, keeping every other row. Undoes only what migrations add (so it
 * serves as long as the migrations from `tag` on add tables, indexes and columns), and the
 * derivation keeps it right whatever migrations come later.
 */
export function rewindToBefore(db: Database.Database, tag: string): void {
  const migrations = readMigrations();
  const at = migrations.findIndex((migration) => migration.tag === tag);
  if (at < 0) throw new Error(`No migration is called ${tag}`);
  const earlier = new Database(':memory:');
  runMigrations(earlier, migrations.slice(0, at));
  const kept = new Set(objects(earlier).map((object) => object.name));
  const added = objects(db).filter((object) => !kept.has(object.name));
  db.transaction(() => {
    for (const { name } of added.filter((object) => object.type === 'index')) db.exec(`DROP INDEX ${name}`);
    for (const { name } of added.filter((object) => object.type === 'table')) db.exec(`DROP TABLE ${name}`);
    for (const { name } of objects(earlier).filter((object) => object.type === 'table')) {
      const before = new Set(columns(earlier, name));
      for (const column of columns(db, name).filter((column) => !before.has(column))) {
        db.exec(`ALTER TABLE ${name} DROP COLUMN ${column}`);
      }
    }
    db.prepare('DELETE FROM __drizzle_migrations WHERE created_at >= ?').run(migrations[at]!.when);
  })();
  earlier.close();
}
