// A running application with one account, signed in through the sign-in form and showing the
// patients screen; records are seeded through the real channels, as the page would send them.
import type { Page } from 'playwright-core';
import type { Registration } from '../bridge/account';
import type { PatientInput, PatientRecord, SessionInput, SessionRecord } from '../bridge/records';
import { patientInput, sessionInput } from '../test/records';
import { freshDocument } from './freshDocument';
import { launchApp, type LaunchedApp, type LaunchOptions } from './launchApp';

export const USERNAME = 'dora.maric';
export const PASSWORD = 'Records-2026';

const REGISTRATION: Registration = {
  firstName: 'Dora',
  lastName: 'Marić',
  medicalLicenseNumber: 'LIC 5521',
  username: USERNAME,
  email: 'dora@clinic.example',
  password: PASSWORD,
  confirmPassword: PASSWORD,
  country: 'Croatia',
  city: 'Rijeka',
  fullAddress: 'Korzo 7',
  disclaimerAccepted: true,
};

/** Makes the account behind the first-launch screen, then signs in by the form as a user would. */
export async function launchSignedIn(options: LaunchOptions): Promise<LaunchedApp> {
  const app = await launchApp(options);
  const { page } = app;
  await page.setViewportSize({ width: 1200, height: 800 });
  // The account is made behind the account-creation screen, once that screen has checked that
  // none exists; leaving it by way of the restore screen then leads to the welcome screen.
  await page.getByRole('button', { name: /Create New User/ }).click();
  await page.locator('[data-screen-path="/onboarding/create-user"]').waitFor();
  const created = await page.evaluate((input) => window.api.auth.createUser(input), REGISTRATION);
  if (!created.ok) throw new Error(`The account was refused: ${created.message}`);
  await page.getByRole('button', { name: 'Restore from backup' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator('[data-screen-path="/welcome"]').waitFor();
  await signIn(page);
  return app;
}

/** From the welcome screen to the loaded patients screen. */
export async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Sign In/ }).click();
  await page.getByPlaceholder('Username').fill(USERNAME);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.locator('[data-screen="patients"]').waitFor();
}

export function seedPatient(page: Page, fields: Partial<PatientInput> = {}): Promise<PatientRecord> {
  return page.evaluate((input) => window.api.patients.create(input), patientInput(fields));
}

/** Many patients in one round through the bridge, the first given last (so it lists first). */
export function seedPatients(page: Page, inputs: Partial<PatientInput>[]): Promise<PatientRecord[]> {
  return page.evaluate(
    async (all) => {
      const made = [];
      for (const input of all) made.push(await window.api.patients.create(input));
      return made;
    },
    inputs.map((fields) => patientInput(fields)),
  );
}

export function seedSession(page: Page, fields: Partial<SessionInput>): Promise<SessionRecord> {
  return page.evaluate((input) => window.api.sessions.create(input), sessionInput(fields));
}

/** Signs out and in again, so that the data provider loads the lists afresh. */
export async function signInAgain(page: Page): Promise<void> {
  // The sign-out's welcome screen shows in the old document first: the fresh one takes its place.
  const fresh = freshDocument(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await fresh;
  await page.locator('[data-screen-path="/welcome"]').waitFor();
  await signIn(page);
}
