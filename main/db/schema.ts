// The tables as the migration kit reads them: `drizzle-kit generate` compares this schema with the
// last snapshot in migrations/meta and writes the migration between them. The two record tables
// take their fields from the bridge's field lists, so a new field's column is generated from its
// entry there (added at the end of its table). Read only by the migration kit and the tests: the
// application runs the migrations it generated, never this module.
import { sql } from 'drizzle-orm';
import { check, index, integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { PATIENT_FIELDS, SESSION_FIELDS, type FieldDescriptor, type FieldList } from '../../bridge/fields';

/** A described field's column: integers for ratings and ids, text else; a required choice starts at its first word. */
function columnOf(field: FieldDescriptor) {
  switch (field.kind) {
    case 'scale':
      return integer(field.column);
    case 'id':
      return integer(field.column).notNull();
    case 'choice':
      return field.required ? text(field.column).notNull().default(field.vocabulary[0]) : text(field.column);
    case 'text':
    case 'date':
      return text(field.column);
  }
}

function columnsOf<List extends FieldList>(list: List) {
  return Object.fromEntries(Object.entries(list).map(([name, field]) => [name, columnOf(field)])) as Record<
    keyof List,
    ReturnType<typeof columnOf>
  >;
}

const times = () => ({
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
});

export const patients = sqliteTable(
  'patients',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    ...columnsOf(PATIENT_FIELDS),
    ...times(),
  },
  // The full list's order, most recently changed first: its pages are read along it.
  (table) => [index('patients_updated_id_idx').on(table.updatedAt, table.id)],
);

export const programs = sqliteTable('programs', {
  id: integer('id').primaryKey(),
  name: text('name').notNull(),
  shortDescription: text('short_description').notNull(),
  biofeedback: text('biofeedback'),
  treatmentDuration: text('treatment_duration'),
  pausePacketRatio: integer('pause_packet_ratio').notNull(),
  packetDuration: text('packet_duration').notNull(),
  dose: text('dose').notNull(),
  note: text('note'),
});

export const sessions = sqliteTable(
  'sessions',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    ...columnsOf(SESSION_FIELDS),
    // The two references replace the described columns in place.
    patientId: integer(SESSION_FIELDS.patientId.column)
      .notNull()
      .references(() => patients.id, { onDelete: 'cascade' }),
    programId: integer(SESSION_FIELDS.programId.column)
      .notNull()
      .references(() => programs.id, { onDelete: 'restrict' }),
    ...times(),
  },
  (table) => [
    index('sessions_date_id_idx').on(table.sessionDate, table.id),
    index('sessions_patient_program_date_idx').on(
      table.patientId,
      table.programId,
      table.sessionDate,
      table.id,
    ),
  ],
);

export const users = sqliteTable(
  'users',
  {
    id: integer('id').primaryKey(),
    firstName: text('first_name').notNull(),
    lastName: text('last_name').notNull(),
    medicalLicenseNumber: text('medical_license_number').notNull(),
    username: text('username').notNull(),
    email: text('email').notNull(),
    country: text('country').notNull(),
    city: text('city').notNull(),
    fullAddress: text('full_address').notNull(),
    disclaimerAcceptedAt: integer('disclaimer_accepted_at').notNull(),
    ...times(),
  },
  (table) => [check('users_single_row', sql`${table.id} = 1`)],
);

export const settings = sqliteTable(
  'settings',
  {
    id: integer('id').primaryKey(),
    backupsFolder: text('backups_folder'),
    lastManualBackupAt: integer('last_manual_backup_at'),
  },
  (table) => [check('settings_single_row', sql`${table.id} = 1`)],
);

export const autoBackups = sqliteTable('auto_backups', {
  fileName: text('file_name').primaryKey(),
  folder: text('folder').notNull(),
  kind: text('kind').notNull(),
  size: integer('size').notNull(),
  createdAt: integer('created_at').notNull(),
});
