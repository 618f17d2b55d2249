// The cost of signing in: one scrypt derivation alone, beside a whole "auth:login" sent through the
// bridge from the real window (verifying, unwrapping the DEK, opening the database, starting the
// session); the derivation is the floor. Target: the sign-in takes less than 1.3 times the one
// derivation. Exits non-zero when it is missed.
//
// Each sign-in is sent from the sign-in form, once the window shows it, as the clinician sends it.
// A sign-out replaces the document, and the fresh one is still starting when its load event has
// fired (its start-up question not yet asked, the back end still writing over the freed heap):
// a request sent then waits for all of that, which no clinician meets, since the form is not yet
// on the screen.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { acrossEnd, freshDocument } from '../e2e/freshDocument';
import { launchApp } from '../e2e/launchApp';
import { deriveKey, randomSalt } from '../main/vault/keys';
import { registration } from '../test/registration';

const RUNS = 7;
const RATIO_TARGET = 1.3;
const USERNAME = 'bench.user';
const PASSWORD = 'benchmark2025';

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (values: number[]) => `(spread ${ms(Math.min(...values))} – ${ms(Math.max(...values))})`;

/** From the welcome screen that a fresh document shows to the sign-in form, shown and ready. */
async function openSignInForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Sign In/ }).click();
  await page.getByPlaceholder('Password').waitFor();
}

/** One derivation on the back end's thread, timed: the floor, where the sign-in derives too. */
function timedDerivation(): number {
  const salt = randomSalt();
  const started = performance.now();
  deriveKey(PASSWORD, salt).fill(0);
  return performance.now() - started;
}

const derivations: number[] = [];
const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-bench-'));
const app = await launchApp({ appDataDir });
const signIns: number[] = [];
try {
  const { page } = app;
  const created = await page.evaluate(
    (input) => window.api.auth.createUser(input),
    registration(USERNAME, PASSWORD),
  );
  if (!created.ok) throw new Error(created.message);
  for (let run = 0; run < RUNS; run++) {
    // Signed out each time, so every sign-in also opens the database.
    // The sign-out ends the document the evaluation runs in; the sign-in runs in the fresh one.
    const fresh = freshDocument(page);
    await acrossEnd(page, () => window.api.auth.logout());
    await fresh;
    await openSignInForm(page);
    // The floor is taken right before each sign-in, on the same thread and beside the same
    // window, so that both figures meet the same load of the machine.
    derivations.push(timedDerivation());
    const elapsed = await page.evaluate(
      async ([username, password]) => {
        const started = performance.now();
        const outcome = await window.api.auth.login(username, password);
        if (!outcome.ok) throw new Error(outcome.message);
        return performance.now() - started;
      },
      [USERNAME, PASSWORD] as const,
    );
    signIns.push(elapsed);
  }
} finally {
  await app.close();
  fs.rmSync(appDataDir, { recursive: true, force: true });
}

const derivation = median(derivations);
const signIn = median(signIns);
const ratio = signIn / derivation;
console.log(`sign-in (${RUNS} runs, medians)`);
console.log(`  one scrypt derivation (floor)    ${ms(derivation)}  ${spread(derivations)}`);
console.log(`  "auth:login" through the bridge  ${ms(signIn)}  ${spread(signIns)}`);
console.log(
  `  ratio ${ratio.toFixed(2)} (target below ${RATIO_TARGET}): ${ratio < RATIO_TARGET ? 'met' : 'MISSED'}`,
);
process.exitCode = ratio < RATIO_TARGET ? 0 : 1;
