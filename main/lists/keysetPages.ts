// The full lists read in keyset pages of rows made by the engine: no JavaScript object is made
// per row, and between two pages the database serves other requests. The statements and the page
// reader are the same whether a list's worker reads it (listReader.ts) or the back end's thread.
import type { ListPage } from '../../bridge/listForm';
import { getDatabase } from '../db/connection';
import type { PageStatements, RunStatements } from '../ipc/jsonList';

/**
 * One run of a list, read along an index: the rows `where` holds, newest first by `key` (the
 * columns of the run's order, the last one unique). A list whose order puts a column's nulls
 * apart reads them as a run of their own.
 */
export interface ListRun {
  where: string | null;
  key: readonly string[];
}

export interface KeysetList {
  /** The table(s) read, with the alias the columns use. */
  from: string;
  /** The inner query's columns, under the names `row` uses. */
  columns: string;
  /** One row of the inner query as the engine writes it: a JSON array of its values. */
  row: string;
  /**
   * A column of the inner query that travels apart from the rows: each page then answers its
   * rows and, as a JSON array of their own, the rows' values of this column in row order.
   */
  apart?: string;
  /** The list's order, the same for every run. */
  order: string;
  runs: readonly ListRun[];
  /**
   * SQL answering the list's names as one JSON object: sent before the first rows, and again
   * before the next rows once the database may have changed since they were read.
   */
  names?: string;
}

type Bound = Record<string, unknown>;

const condition = (parts: Array<string | false | null>) => parts.filter(Boolean).join(' AND ');
const where = (parts: Array<string | false | null>) => {
  const joined = condition(parts);
  return joined === '' ? '' : `WHERE ${joined}`;
};

/**
 * The SQL that reads `list` in pages of `pageRows` rows (with the column `apart`, each page's
 * values of that column beside its rows). Within a run, a page is the rows after the last key of
 * the page before (`after`) up to its own last row's key (`through`), found first: the engine
 * reads each page along the index in order, and sorts nothing.
 */
export function keysetStatements(list: KeysetList, pageRows: number): PageStatements {
  const runs = list.runs.map((run): RunStatements => {
    const keys = run.key.map((_, at) => `@k${at}`).join(', ');
    const lasts = run.key.map((_, at) => `@last${at}`).join(', ');
    const after = `(${run.key.join(', ')}) < (${keys})`;
    const through = `(${run.key.join(', ')}) >= (${lasts})`;
    const pageEnd = (first: boolean) =>
      `SELECT ${run.key.map((column, at) => `${column} AS k${at}`).join(', ')} FROM ${list.from}
         ${where([run.where, !first && after])} ${list.order}
         LIMIT 1 OFFSET ${pageRows - 1}`;
    const apart = list.apart === undefined ? '' : `, json_group_array(${list.apart})`;
    // The rows reach the aggregate in the order of the index that the inner query walks.
    const page = (first: boolean, last: boolean) =>
      `SELECT json_group_array(${list.row})${apart} FROM (
             SELECT ${list.columns} FROM ${list.from}
             ${where([run.where, !first && after, !last && through])} ${list.order})`;
    return {
      pageEnd: [pageEnd(false), pageEnd(true)],
      page: [
        [page(false, false), page(false, true)],
        [page(true, false), page(true, true)],
      ],
    };
  });
  return { runs, names: list.names ?? null };
}

/** A prepared statement as the page reader uses it. */
export interface Prepared<T> {
  get(bound?: Bound): T | undefined;
}

/** A run's statements prepared, in the places of `RunStatements`. */
export interface PreparedRun {
  pageEnd: readonly Prepared<Bound>[];
  /** Prepared to answer each row as an array: the rows' JSON, then the column apart's (if any). */
  page: readonly (readonly Prepared<readonly [rows: string, apart?: string]>[])[];
}

/**
 * Each call of the answer runs the next page's statements and answers its JSON array (after the
 * list's names when they are new: `changeMark` tells), beside its column apart's JSON array when
 * the list has one, or null after the last. It uses nothing
 * but its arguments, so that a list reader on a thread of its own runs this very text (see
 * listReader.ts).
 */
export function pageReader(
  runs: readonly PreparedRun[],
  listNames: Prepared<string> | null,
  changeMark: () => string,
): () => ListPage | null {
  let namesRead: string | null = null;
  let run = 0;
  let after: Bound | null = null;
  return () => {
    while (run < runs.length) {
      const statement = runs[run]!;
      const first = after === null;
      const bound = after ?? {};
      const end = statement.pageEnd[Number(first)]!.get(bound);
      const lastBound: Bound = { ...bound };
      if (end !== undefined) for (const name in end) lastBound[`last${name.slice(1)}`] = end[name];
      const [text, apart] = statement.page[Number(first)]![Number(end === undefined)]!.get(lastBound)!;
      if (end === undefined) {
        run++;
        after = null;
      } else {
        after = end;
      }
      if (text === '[]') continue;
      const page = (rows: string): ListPage => (apart === undefined ? rows : { rows, apart });
      if (!listNames) return page(text);
      // Read in the same call as the page, so the rows take the names they have now.
      const mark = changeMark();
      if (mark === namesRead) return page(text);
      namesRead = mark;
      return page(`[${listNames.get()!},${text.slice(1)}`);
    }
    return null;
  };
}

/**
 * Each call answers the list's next page (see `pageReader`), or null after the last, read with
 * `statements` (`keysetStatements`) on the open connection.
 */
export function keysetPages(statements: PageStatements): () => ListPage | null {
  const { runs, names } = statements;
  const db = getDatabase();
  const prepared = runs.map((run): PreparedRun => ({
    pageEnd: run.pageEnd.map((sql) => db.prepare<[Bound], Bound>(sql)),
    page: run.page.map((texts) =>
      texts.map((sql) => db.prepare<[Bound], [rows: string, apart?: string]>(sql).raw()),
    ),
  }));
  const listNames = names === null ? null : db.prepare<[], string>(names).pluck();
  // Every write of this connection, and every commit of another, changes the mark.
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const changeMark = () => `${changes.get()}:${String(db.pragma('data_version', { simple: true }))}`;
  return pageReader(prepared, listNames, changeMark);
}
