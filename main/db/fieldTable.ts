// A record table's fields as the back end uses them: each input field of the record with its
// column and the rule that checks a given value, made from the table's field list in the bridge.
// The input schema, the column lists of the reads and writes, the bound parameters and the row
// mapping are computed from it.
import type { z } from 'zod';
import { fieldNames, type FieldList, type InputOf } from '../../bridge/fields';
import { isoTime } from '../../bridge/isoTime';

export interface Field<T> {
  column: string;
  check: z.ZodType<T>;
}

/** Exactly the fields of `Input`, in their column order, each checked to a value of its type. */
export type FieldTable<Input> = { readonly [K in keyof Input]-?: Field<Input[K]> };

type Checks<F> = { [K in keyof F]: F[K] extends { check: infer C } ? C : never };

/** The columns every stored row adds to its input fields: its id first, its two times last. */
const ID = { name: 'id', column: 'id' };
const TIMES = [
  { name: 'createdAt', column: 'created_at' },
  { name: 'updatedAt', column: 'updated_at' },
];

/** The record fields that hold the two stored times. */
export const TIME_FIELDS: readonly string[] = TIMES.map((time) => time.name);

/** An extra column of a read (a joined table's): the record field it fills and its SQL. */
export interface Joined {
  name: string;
  sql: string;
}

/** A stored row as read: the record's input fields and id, the two times in ms since 1970. */
export type StoredRow<Input> = Input & { id: number; createdAt: number; updatedAt: number };

/**
 * The field table of a described table: each field's column, and the rule `ruleOf` makes of its
 * kind and label (the rules are the validation layer's, which the database layer does not import).
 */
export function describedFields<List extends FieldList>(
  list: List,
  ruleOf: (field: List[keyof List]) => z.ZodType,
): FieldTable<InputOf<List>> {
  return Object.fromEntries(
    fieldNames(list).map((name) => [name, { column: list[name]!.column, check: ruleOf(list[name]!) }]),
  ) as unknown as FieldTable<InputOf<List>>;
}

export function fieldTable<Input extends object>(fields: FieldTable<Input>) {
  const names = Object.keys(fields) as (keyof Input & string)[];
  const column = (name: keyof Input & string) => (fields[name] as Field<unknown>).column;
  const stored = (prefix: string) => [
    { name: ID.name, sql: prefix + ID.column },
    ...names.map((name) => ({ name, sql: prefix + column(name) })),
    ...TIMES.map((time) => ({ name: time.name, sql: prefix + time.column })),
  ];
  const isTime = (name: string) => TIMES.some((time) => time.name === name);
  return {
    /** The input schema's shape: every field's rule. */
    checks: Object.fromEntries(names.map((name) => [name, fields[name].check])) as Checks<FieldTable<Input>>,
    /** Only the input fields are bound, whatever else the object carries. */
    parameters(input: Input): Input {
      return Object.fromEntries(names.map((name) => [name, input[name]])) as Input;
    },
    insertColumns: names.map(column).join(', '),
    insertValues: names.map((name) => `@${name}`).join(', '),
    updateSet: names.map((name) => `${column(name)} = @${name}`).join(', '),
    /** The stored columns under the record's names (`prefix` is a table alias with its dot), then `joined`. */
    select(prefix = '', joined: Joined[] = []): string {
      return [...stored(prefix), ...joined].map(({ name, sql }) => `${sql} AS ${name}`).join(', ');
    },
    /** The record names in `select` order, for rows read as plain value arrays. */
    names(joined: Joined[] = []): string[] {
      return [...stored(''), ...joined].map(({ name }) => name);
    },
    /** A record from a row under the record's names: every field copied, the two times as ISO text. */
    toRecord<R>(row: Record<string, unknown>, recordNames: readonly string[]): R {
      const record: Record<string, unknown> = {};
      for (const name of recordNames) {
        const value = row[name];
        record[name] = isTime(name) ? isoTime(value as number) : value;
      }
      return record as R;
    },
  };
}
