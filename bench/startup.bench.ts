// Start-up time: from launching the application (the browser starting) to the main window shown
// with its page loaded. A real window when there is a display, headless otherwise.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchApp } from '../e2e/launchApp';

const RUNS = 5;
const headless = process.platform === 'linux' ? !process.env['DISPLAY'] : false;
const times: number[] = [];

for (let run = 0; run < RUNS; run++) {
  const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-bench-'));
  const started = performance.now();
  const app = await launchApp({ appDataDir, headless });
  await app.page.waitForFunction(() => document.getElementById('root')?.childElementCount !== 0);
  times.push(performance.now() - started);
  await app.close();
  fs.rmSync(appDataDir, { recursive: true, force: true });
}

times.sort((a, b) => a - b);
const ms = (value: number) => `${Math.round(value)} ms`;
console.log(`start-up to window shown (${headless ? 'headless' : 'real window'}, ${RUNS} runs)`);
console.log(
  `  median ${ms(times[Math.floor(RUNS / 2)]!)}  fastest ${ms(times[0]!)}  slowest ${ms(times[RUNS - 1]!)}`,
);
