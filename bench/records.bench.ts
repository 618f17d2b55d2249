// How long the record lists take to reach the page: "patients:list" and "sessions:list" answered
// through the bridge into the real window, beside the same query run alone in the back end.
// Database: 2,000 patients and 100,000 treatment sessions. Target: the first load of the sessions
// reaches the page in under 1.5 s, and the bridge costs no more than three times the query.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { AFFECTED_SIDES, BIOFEEDBACK, GENDERS } from '../bridge/vocabulary';
import { getDatabase } from '../main/db/connection';
import { patientRepository } from '../main/patients/repository';
import { patientService } from '../main/patients/service';
import { sessionRepository } from '../main/sessions/repository';
import { sessionService } from '../main/sessions/service';
import { launchApp } from '../e2e/launchApp';

const PATIENTS = 2_000;
const SESSIONS = 100_000;
const RUNS = 5;
const FIRST_LOAD_TARGET_MS = 1_500;
const RATIO_TARGET = 3;

function seed(): void {
  const db = getDatabase();
  const insertPatient = db.prepare(
    `INSERT INTO patients (first_name, last_name, date_of_birth, gender, phone_number, email, address,
       clinical_diagnosis, affected_side, sensory_status, muscle_tone, start_date, emergency_contact,
       notes, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSession = db.prepare(
    `INSERT INTO sessions (patient_id, program_id, session_date, treatment_duration_min, biofeedback,
       affected_side, pain_score, general_feeling, perceived_improvement, muscle_response,
       patient_tolerance, notes, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const start = Date.UTC(2023, 0, 1);
  const day = 86_400_000;
  db.transaction(() => {
    for (let i = 0; i < PATIENTS; i++) {
      const time = start + i * 60_000;
      insertPatient.run(
        `First${i}`,
        `Last${i}`,
        '1960-05-17',
        GENDERS[i % GENDERS.length],
        '+385 91 000 0000',
        `patient${i}@example.test`,
        'Ilica 1, Zagreb',
        'Ischaemic stroke, left hemisphere',
        AFFECTED_SIDES[i % AFFECTED_SIDES.length],
        (i % 7) + 1,
        (i % 7) + 1,
        '2023-01-01',
        'A relative, +385 91 111 1111',
        'Notes about the patient that run to a sentence or two.',
        i % 10 === 0 ? 'Inactive' : 'Active',
        time,
        time,
      );
    }
    for (let i = 0; i < SESSIONS; i++) {
      const time = start + i * 1_000;
      insertSession.run(
        (i % PATIENTS) + 1,
        (i % 11) + 1,
        new Date(start + (i % 700) * day).toISOString().slice(0, 10),
        '30',
        BIOFEEDBACK[i % 2],
        AFFECTED_SIDES[i % 3],
        (i % 10) + 1,
        ((i + 3) % 10) + 1,
        (i % 7) + 1,
        ((i + 2) % 7) + 1,
        ((i + 4) % 7) + 1,
        'Tolerated well; slight improvement in wrist extension.',
        time,
        time,
      );
    }
  })();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function timeBackEnd(work: () => unknown): number[] {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return times;
}

/** Times one list call made by the page, from the call to the answer in the page's hands. */
async function timeInPage(
  page: Page,
  group: 'patients' | 'sessions',
): Promise<{ ms: number; count: number }> {
  return page.evaluate(async (group) => {
    const api = (window as unknown as { api: Record<string, { list: (f?: object) => Promise<unknown[]> }> })
      .api;
    const started = performance.now();
    const answer = await api[group]!.list(group === 'sessions' ? {} : undefined);
    return { ms: performance.now() - started, count: answer.length };
  }, group);
}

/** The data provider's first load: patients, sessions and programs requested together. */
async function timeFirstLoad(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const api = (window as unknown as { api: Record<string, { list: (f?: object) => Promise<unknown[]> }> })
      .api;
    const started = performance.now();
    await Promise.all([api.patients!.list(), api.sessions!.list({}), api.programs!.list()]);
    return performance.now() - started;
  });
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-bench-records-'));
  const app = await launchApp({ appDataDir });
  try {
    const { page } = app;
    await page.waitForFunction(() => 'api' in window);
    const created = await page.evaluate(() =>
      (
        window as unknown as { api: { auth: { createUser: (r: object) => Promise<{ ok: boolean }> } } }
      ).api.auth.createUser({
        firstName: 'Bench',
        lastName: 'Mark',
        medicalLicenseNumber: 'B-1',
        username: 'bench',
        email: 'bench@example.test',
        password: 'benchmark 2024',
        confirmPassword: 'benchmark 2024',
        country: 'Croatia',
        city: 'Zagreb',
        fullAddress: 'Ilica 1',
        disclaimerAccepted: true,
      }),
    );
    if (!created.ok) throw new Error(`The account could not be created: ${JSON.stringify(created)}`);

    const seeding = performance.now();
    seed();
    console.log(
      `records: seeded ${PATIENTS} patients and ${SESSIONS} sessions in ${ms(performance.now() - seeding)}`,
    );

    const firstSessions = await timeInPage(page, 'sessions');
    if (firstSessions.count !== SESSIONS)
      throw new Error(`sessions:list answered ${firstSessions.count} rows`);
    const firstLoad = await timeFirstLoad(page);

    const rows: string[][] = [];
    for (const [channel, group, query, service] of [
      ['patients:list', 'patients', () => patientRepository.findAll(), () => patientService.list()],
      ['sessions:list', 'sessions', () => sessionRepository.findAll({}), () => sessionService.list({})],
    ] as const) {
      const queryMs = median(timeBackEnd(query));
      const serviceMs = median(timeBackEnd(service));
      const bridge: number[] = [];
      for (let run = 0; run < RUNS; run++) bridge.push((await timeInPage(page, group)).ms);
      const bridgeMs = median(bridge);
      rows.push([channel, ms(queryMs), ms(serviceMs), ms(bridgeMs), `${(bridgeMs / queryMs).toFixed(2)}×`]);
    }

    console.log(`records: median of ${RUNS} runs`);
    const header = ['channel', 'query alone', 'service', 'through the bridge', 'bridge / query'];
    const widths = header.map((title, column) =>
      Math.max(title.length, ...rows.map((row) => row[column]!.length)),
    );
    for (const row of [header, ...rows]) {
      console.log('  ' + row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
    }
    const sessionRatio = Number.parseFloat(rows[1]![4]!);
    console.log(
      `records: first sessions:list into the page ${ms(firstSessions.ms)} (target < ${FIRST_LOAD_TARGET_MS} ms: ${
        firstSessions.ms < FIRST_LOAD_TARGET_MS ? 'met' : 'MISSED'
      })`,
    );
    console.log(`records: first load (patients, sessions and programs together) ${ms(firstLoad)}`);
    console.log(
      `records: sessions bridge / query ${sessionRatio.toFixed(2)}× (target ≤ ${RATIO_TARGET}×: ${
        sessionRatio <= RATIO_TARGET ? 'met' : 'MISSED'
      })`,
    );
  } finally {
    await app.close();
    fs.rmSync(appDataDir, { recursive: true, force: true });
  }
}

await main();
