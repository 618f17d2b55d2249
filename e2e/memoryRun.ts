// The application as a program of its own, for tests that look into its memory from outside: the
// test process, which knows the password and the patient's name, must not be the one looked into.
// Run with tsx from the project's folder:
//
//   tsx e2e/memoryRun.ts seed <application-data folder>   (reads NEVRAK_SEED from its environment:
//       the account and the records to make, as JSON; makes them through the channels; ends)
//   tsx e2e/memoryRun.ts run <application-data folder>    (a real window with a manual clock)
//
// In `run`, each line on standard input is a command; each is answered by one line of JSON on
// standard output once it is done. The program never learns the password or the names but from
// its own window, as the back end does: the test types them in from outside.
import readline from 'node:readline';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { Page } from 'playwright-core';
import type { Registration } from '../bridge/account';
import type { PatientInput, SessionInput } from '../bridge/records';
import { IDLE_MS, SESSION_MS } from '../main/auth/signInSession';
import { acrossEnd } from './freshDocument';
import { launchApp, type LaunchedApp } from './launchApp';
import { createManualClock } from '../test/manualClock';

const [mode, appDataDir] = process.argv.slice(2);
if ((mode !== 'seed' && mode !== 'run') || !appDataDir) {
  throw new Error('Usage: tsx e2e/memoryRun.ts seed|run <application-data folder>');
}

interface Seed {
  registration: Registration;
  patient: PatientInput;
  sessions: Array<Omit<SessionInput, 'patientId'>>;
}

async function seed(): Promise<void> {
  const { registration, patient, sessions } = JSON.parse(process.env['NEVRAK_SEED'] ?? 'null') as Seed;
  const app = await launchApp({ appDataDir: appDataDir! });
  await app.page.evaluate(
    async ({ registration, patient, sessions }) => {
      const created = await window.api.auth.createUser(registration);
      if (!created.ok) throw new Error(created.message);
      const { id } = await window.api.patients.create(patient);
      for (const session of sessions) await window.api.sessions.create({ ...session, patientId: id });
    },
    { registration, patient, sessions },
  );
  await acrossEnd(app.page, () => window.api.auth.logout());
  await app.close();
}

/** Waits for the window's next fresh document (see renewDocument) to show the welcome screen. */
async function renewed(page: Page, end: () => Promise<unknown>): Promise<void> {
  const fresh = page.waitForEvent('framenavigated', {
    predicate: (frame) => frame === page.mainFrame() && frame.url().includes('passage'),
  });
  await end();
  await fresh;
  await page.waitForURL(/index\.html$/);
  await page.locator('[data-screen-path="/welcome"]').waitFor();
}

const gcOfThisProcess = (): (() => void) => {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
};

async function run(): Promise<void> {
  const clock = createManualClock();
  const app: LaunchedApp = await launchApp({ appDataDir: appDataDir!, headless: false, clock });
  const collect = gcOfThisProcess();
  const commands: Record<string, () => Promise<unknown>> = {
    /** The sign-in form, with the username field focused for the test to type into. */
    async signInForm() {
      const { page } = app;
      await page.locator('[data-screen-path="/welcome"]').waitFor();
      await page.getByRole('button', { name: /Sign In/ }).click();
      await page.getByPlaceholder('Username').focus();
      return {};
    },
    /** Waits for the records, then opens every list that holds the patient's name. */
    async lists() {
      const { page } = app;
      const entry = (caption: string) =>
        page
          .getByRole('navigation', { name: 'Main navigation' })
          .getByRole('button', { name: caption, exact: true });
      await page.locator('[data-screen="patients"]').getByRole('row').nth(1).waitFor();
      await entry('Sessions').click();
      await page.locator('[data-screen-path="/sessions"]').getByRole('row').nth(1).waitFor();
      await entry('Patients').click();
      await page.locator('[data-screen="patients"]').getByRole('row').nth(1).waitFor();
      return {};
    },
    signOut: () => renewed(app.page, () => app.page.getByRole('button', { name: 'Log Out' }).click()),
    // The wall clock reaches the end of the twelve hours (time without input would lock first).
    expire: () =>
      renewed(app.page, async () => {
        clock.turn(SESSION_MS);
      }),
    idle: () =>
      renewed(app.page, async () => {
        clock.advance(IDLE_MS);
      }),
    /** Collects the garbage of the back end and of the window's page. */
    async collect() {
      const session = await app.page.context().newCDPSession(app.page);
      await session.send('HeapProfiler.collectGarbage');
      await session.detach();
      for (let i = 0; i < 3; i++) collect();
      return { backEnd: process.pid };
    },
    async quit() {
      await app.close();
      return {};
    },
  };
  const lines = readline.createInterface({ input: process.stdin });
  for await (const line of lines) {
    const command = commands[line.trim()];
    const answer = command
      ? await command().then(
          (value) => ({ ok: true, value }),
          (error: unknown) => ({ ok: false, message: String(error) }),
        )
      : { ok: false, message: `Unknown command ${line}` };
    console.log(JSON.stringify(answer));
    if (line.trim() === 'quit') break;
  }
}

await (mode === 'seed' ? seed() : run());
process.exit(0);
