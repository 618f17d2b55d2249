// Damage to a closed database file as a failing disk or a stray write leaves it: one byte flipped
// in the middle of a page of a table (never the first page, which the key probe reads, so the
// file still opens and only a read of that table, or the engine's check, meets the damage).
import fs from 'node:fs';
import type { Db } from '../db/connection';

export interface TablePage {
  /** The page's number, counted from 1 as the engine does. */
  page: number;
  pageSize: number;
}

/** The root page of `table`, read from the open database before it is closed. */
export function tableRootPage(db: Db, table: string): TablePage {
  const row = db
    .prepare('SELECT rootpage FROM sqlite_master WHERE type = ? AND name = ?')
    .get('table', table) as { rootpage: number } | undefined;
  if (!row) throw new Error(`No table ${table}`);
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  if (row.rootpage < 2) throw new Error(`The table ${table} starts on the first page`);
  return { page: row.rootpage, pageSize };
}

/** Flips the lowest bit of the byte in the middle of `at` in the file; answers its offset. */
export function flipByteInPage(file: string, at: TablePage): number {
  const offset = (at.page - 1) * at.pageSize + Math.floor(at.pageSize / 2);
  const fd = fs.openSync(file, 'r+');
  try {
    const byte = Buffer.alloc(1);
    if (fs.readSync(fd, byte, 0, 1, offset) !== 1) throw new Error('The page is beyond the end of the file');
    byte[0]! ^= 0x01;
    fs.writeSync(fd, byte, 0, 1, offset);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  return offset;
}
