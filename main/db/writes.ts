// Every write of the record tables goes through these two, so that each answers its commit's
// outcome. A statement with RETURNING must be stepped to its end: the driver's `.get()` stops at
// the first row and resets the statement, and a commit that then fails (a full disk) is dropped,
// so the row would be answered as stored and lost. Before each write the open database must
// still be the file at its path, the vault read at sign-in (which holds its key) still the file at
// the vault's path, and the database not found damaged.
import type Database from 'better-sqlite3-multiple-ciphers';
import { assertVaultInPlace } from '../vault/vaultIdentity';
import { assertDatabaseSound } from './integrity';
import { assertDatabaseInPlace } from './placement';

function assertWritable(): void {
  assertDatabaseInPlace();
  assertVaultInPlace();
  assertDatabaseSound();
}

/** Runs an INSERT or UPDATE … RETURNING to its end; the row it returned, or null when none. */
export function writeReturning<P extends unknown[], R>(
  statement: Database.Statement<P, R>,
  ...parameters: P
): R | null {
  assertWritable();
  return statement.all(...parameters)[0] ?? null;
}

/** Runs a write without RETURNING; `.run` reports the commit's failure. */
export function write<P extends unknown[]>(statement: Database.Statement<P>, ...parameters: P): void {
  assertWritable();
  statement.run(...parameters);
}
