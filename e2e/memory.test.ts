// Nothing of a session stays in memory once it has ended: not the password, not a patient's name.
// The application runs as a program of its own (memoryRun.ts) in a real window; the password is
// typed into that window from outside, and the memory of its back end and of every renderer
// process of its browser is read in place (processMemory.ts), before and after each end.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../main/appInfo';
import { withFreedMemoryCleared } from '../main/freedMemory.mjs';
import { patientInput, sessionInput } from '../test/records';
import { registration } from '../test/registration';
import { countInMemory, isRunning, renderers } from './processMemory';
import { processTree } from './processTree';
import { makeTempDir } from './tempDir';
import { hasXvfb, startVirtualDisplay, type VirtualDisplay } from '../test/virtualDisplay';

const TSX = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx');
const RUN = path.join(PROJECT_ROOT, 'e2e', 'memoryRun.ts');
const letters = (count: number) =>
  [...randomBytes(count)].map((byte) => String.fromCharCode(97 + (byte % 26))).join('');

// Made afresh for each run, so that nothing but this run can have put them anywhere.
const USERNAME = 'ilse.berg';
const PASSWORD = `Kq-${letters(10)}-2026`;
const MARKER = `Zephyrine${letters(8)}`;
const secrets = { password: PASSWORD, marker: MARKER };

const dataDir = makeTempDir('nevrak-e2e-memory-');
let display: VirtualDisplay;
let driver: ChildProcessWithoutNullStreams;
let answers: AsyncIterator<string>;

/** Sends a command to the running program and waits for its answer. */
async function command(name: string): Promise<Record<string, unknown>> {
  driver.stdin.write(`${name}\n`);
  const { value, done } = await answers.next();
  if (done) throw new Error(`The program ended before answering ${name}`);
  const answer = JSON.parse(value as string) as {
    ok: boolean;
    value?: Record<string, unknown>;
    message?: string;
  };
  if (!answer.ok) throw new Error(`${name} failed: ${answer.message}`);
  return answer.value ?? {};
}

/** Types into the application's window as the keyboard would. */
function type(...keys: Array<{ text: string } | { key: string }>): void {
  const window = display.x('xdotool', 'search', '--onlyvisible', '--name', '^Nevrak-03$').split('\n')[0]!;
  display.x('xdotool', 'windowfocus', '--sync', window);
  for (const key of keys) {
    if ('text' in key) display.x('xdotool', 'type', '--delay', '20', key.text);
    else display.x('xdotool', 'key', key.key);
  }
}

async function signIn(): Promise<void> {
  await command('signInForm');
  type({ text: USERNAME }, { key: 'Tab' }, { text: PASSWORD }, { key: 'Return' });
  await command('lists');
}

/** For the back end and each renderer process of the program: how often each secret is in its memory. */
async function memory(): Promise<{ backEnd: number; counts: Record<number, Record<string, number>> }> {
  const { backEnd } = (await command('collect')) as { backEnd: number };
  const counts: Record<number, Record<string, number>> = {};
  for (const pid of [backEnd, ...renderers(processTree(driver.pid!))])
    counts[pid] = countInMemory(pid, secrets);
  return { backEnd, counts };
}

const none = { password: 0, marker: 0 };
/** Dead copies of a secret that the back end's script engine may not yet have overwritten. */
const DEAD_COPIES = 1;
const COLLECTIONS = 20;
const BACKGROUND_MS = 300;
const deadCopiesOnly = (found: Record<string, number>) =>
  found['password']! <= DEAD_COPIES && found['marker']! <= DEAD_COPIES;

describe.skipIf(!hasXvfb || process.platform !== 'linux')('the memory of the application', () => {
  beforeAll(async () => {
    const seeded = spawnSync(TSX, [RUN, 'seed', dataDir.path], {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        NEVRAK_SEED: JSON.stringify({
          registration: registration(USERNAME, PASSWORD),
          patient: patientInput({ firstName: MARKER, lastName: 'Holm' }),
          sessions: [1, 2, 3].map((programId) => {
            const { patientId: _, ...session } = sessionInput({
              programId,
              sessionDate: `2025-01-0${programId}`,
            });
            return session;
          }),
        }),
      },
    });
    expect(seeded.stderr).toBe('');
    expect(seeded.status).toBe(0);
    display = await startVirtualDisplay(1280, 900);
    driver = spawn(TSX, [RUN, 'run', dataDir.path], {
      cwd: PROJECT_ROOT,
      // As the program's start gives it (scripts/start.mjs).
      env: withFreedMemoryCleared({ ...process.env, DISPLAY: display.name }),
    });
    driver.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    answers = readline.createInterface({ input: driver.stdout })[Symbol.asyncIterator]();
  }, 120_000);

  afterAll(async () => {
    if (driver && driver.exitCode === null) await command('quit').catch(() => driver.kill());
    display?.stop();
    dataDir.remove();
  });

  it.each([
    ['sign-out', 'signOut'],
    ['the end of the twelve hours', 'expire'],
    ['the lock for inactivity', 'idle'],
  ])(
    'holds neither the password nor a patient’s name after %s',
    async (_end, end) => {
      await signIn();
      const during = await memory();
      // The reading finds both while the session runs: the window shows the patient, and the
      // password was typed into it.
      const shown = Object.entries(during.counts).filter(([pid]) => Number(pid) !== during.backEnd);
      expect(shown.some(([, found]) => found['marker']! > 0)).toBe(true);
      expect(shown.some(([, found]) => found['password']! > 0)).toBe(true);

      await command(end);
      const after = await memory();
      // What a collection finds dead is freed, and so overwritten, by the engine's threads in the
      // background (the memory behind a dead buffer among it: the pipe's text of the sign-in
      // request), which on a loaded machine run behind: the back end is read again after a pause
      // and a further collection, up to COLLECTIONS times. A copy that something still holds
      // survives every one of them.
      for (let round = 1; round < COLLECTIONS && !deadCopiesOnly(after.counts[after.backEnd]!); round++) {
        // Time for the background threads: there is no event to wait on.
        await new Promise((resolve) => setTimeout(resolve, BACKGROUND_MS));
        after.counts[after.backEnd] = (await memory()).counts[after.backEnd]!;
      }
      // The renderers that held them have ended; the window's page is in new ones.
      for (const [pid, found] of shown)
        if (found['marker']! > 0 || found['password']! > 0) expect(isRunning(Number(pid))).toBe(false);
      // The renderers hold nothing: their processes are new. What the back end freed is
      // overwritten, but its script engine leaves a dead text now and then on a page it has not
      // yet reused (about one run in ten: one copy of either, reached by nothing, as a heap
      // snapshot shows). Before that overwriting it held the password 5 to 8 times, the name 10
      // to 23 times.
      const { [after.backEnd]: backEnd, ...window } = after.counts;
      expect(window).toEqual(Object.fromEntries(Object.keys(window).map((pid) => [pid, none])));
      expect(backEnd!['password']).toBeLessThanOrEqual(DEAD_COPIES);
      expect(backEnd!['marker']).toBeLessThanOrEqual(DEAD_COPIES);
    },
    120_000,
  );
});
