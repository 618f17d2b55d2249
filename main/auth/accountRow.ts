// Table access for `users`, the one account row.
import type { Profile } from '../../bridge/account';
import { getDatabase } from '../db/connection';
import { write } from '../db/writes';
import type { ValidRegistration } from './rules';

/** Writes the account row (id 1); its disclaimer, creation and update times are all `now`. */
export function insertAccountRow(account: ValidRegistration, now: number): void {
  write(
    getDatabase().prepare(
      `INSERT INTO users (id, first_name, last_name, medical_license_number, username, email, country,
        city, full_address, disclaimer_accepted_at, created_at, updated_at)
       VALUES (1, @firstName, @lastName, @medicalLicenseNumber, @username, @email, @country, @city,
        @fullAddress, @now, @now, @now)`,
    ),
    {
      firstName: account.firstName,
      lastName: account.lastName,
      medicalLicenseNumber: account.medicalLicenseNumber,
      username: account.username,
      email: account.email,
      country: account.country,
      city: account.city,
      fullAddress: account.fullAddress,
      now,
    },
  );
}

/**
 * Answers null when `users` is empty, as after a sign-in that had to create a new database for an
 * existing vault. Throws when no database is open.
 */
export function findProfile(): Profile | null {
  return (
    getDatabase()
      .prepare<[], Profile>('SELECT first_name AS firstName, last_name AS lastName, email FROM users LIMIT 1')
      .get() ?? null
  );
}
