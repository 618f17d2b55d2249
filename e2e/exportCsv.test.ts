// Taking the records along as CSV through the real window: "Export records…" under Backup asks
// first, saying plainly that the file is not encrypted; the zip it saves opens with `unzip -t` and
// its files, read by an independent CSV reader, hold the records field for field; a failed write
// shows its message. On the reports screen "Export to CSV" saves the series shown.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PatientRecord } from '../bridge/records';
import { expectNoSeriousViolations } from './axe';
import { focused } from './keyboard';
import { dismissNotices, notices } from './notices';
import { createScriptedDialogs } from '../test/scriptedDialogs';
import { seedPatients, seedSession } from './signedIn';
import { signedInForFile } from './signedInFile';
import { makeTempDir } from './tempDir';
import { eventually } from './waitFor';

/**
 * Saved files go to a folder of their own, apart from the one the application is launched on, and
 * it is removed after the last test.
 */
const outDir = makeTempDir('nevrak-e2e-csv-out-');
/**
 * One object plays both sides: the application is launched with it, and the tests queue its
 * answers and read its calls. The calls add up over the whole file, so later tests look at the
 * last one with at(-1).
 */
const dialogs = createScriptedDialogs();
let page: Page;
let patients: PatientRecord[];

const file = signedInForFile('nevrak-e2e-csv-', {
  launch: { dialogs },
  // The parameter hides the outer page, which gets its value only in the beforeAll below. The
  // patients kept here supply the id for the seeded sessions.
  seed: async (page) => {
    // Values that break careless CSV writing: a comma inside a name, quotes and a line break
    // inside the notes, a text starting with an equals sign, right-to-left letters and an emoji.
    patients = await seedPatients(page, [
      { firstName: 'Ana, Marija', lastName: 'Kovačević', notes: 'Said "better"\nthen left early.' },
      { firstName: '=HYPERLINK("x")', lastName: 'עברית', clinicalDiagnosis: '🧠 stroke', sensoryStatus: 3 },
    ]);
    await seedSession(page, {
      patientId: patients[0]!.id,
      programId: 2,
      sessionDate: '2024-03-10',
      painScore: 4,
      notes: '-2 on the scale',
    });
    // No date and no pain score, where the session above has both but no general feeling. Between
    // them they show that a missing value becomes an empty cell and does not shift its neighbours.
    await seedSession(page, {
      patientId: patients[0]!.id,
      programId: 2,
      sessionDate: null,
      generalFeeling: 9,
    });
  },
});
beforeAll(() => {
  page = file.page;
});
// A notice left open would match the filter of a later test and let it pass on an old message.
afterEach(() => dismissNotices(page));
afterAll(() => outDir.remove());

const nav = () => page.getByRole('navigation', { name: 'Main navigation' });
const exportEntry = () => nav().getByRole('button', { name: 'Export records…' });
const question = () => page.getByRole('dialog', { name: 'Export records?' });
/**
 * With no encoding given, unzip's output stays a buffer of raw bytes for the parser. The bom
 * option strips the byte order mark, which would otherwise stick to the first column's name;
 * columns turns the header into keys, and every value stays a string.
 */
const csvOf = (zip: string, name: string) =>
  parse(execFileSync('unzip', ['-p', zip, name]), { bom: true, columns: true }) as Record<string, string>[];

describe('exporting the records', () => {
  it('asks first, saying the file is not encrypted; Cancel opens no dialog', async () => {
    await exportEntry().click();
    await question().waitFor();
    expect(await question().textContent()).toContain('The exported file is not encrypted.');
    await expectNoSeriousViolations(page, 'the export question');
    await question().getByRole('button', { name: 'Cancel' }).click();
    await eventually(() => question().count()).toBe(0);
    // Holds only while no earlier test in the file has opened a dialog, so this test has to stay
    // first.
    expect(dialogs.calls).toEqual([]);
  });

  it('saves a zip of the three files, by keyboard alone, holding every record field for field', async () => {
    const target = path.join(outDir.path, 'records.zip');
    // The answer is queued before the export starts, because the dialog is answered as soon as the
    // application asks.
    dialogs.answerSave(target);
    await exportEntry().focus();
    await page.keyboard.press('Enter');
    await question().waitFor();
    // The question opens with the focus on Cancel, so a second Enter would export nothing; one Tab
    // leads to the export button.
    await eventually(() => focused(page)).toBe('button "Cancel"');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button "Export unencrypted file"');
    await page.keyboard.press('Enter');
    await notices(page).filter({ hasText: 'Records exported' }).waitFor();
    expect(dialogs.calls.at(-1)).toMatchObject({ kind: 'save', options: { title: 'Export records' } });
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(fs.statSync(target).mode & 0o777).toBe(0o600);
    expect(execFileSync('unzip', ['-t', target], { encoding: 'utf8' })).toContain('No errors detected');

    const stored = await page.evaluate(() => window.api.patients.list());
    const rows = csvOf(target, 'patients.csv');
    // Equal counts, together with the lookup of every stored id below, mean that no record is
    // missing and no row is extra.
    expect(rows).toHaveLength(stored.length);
    for (const record of stored) {
      const row = rows.find((candidate) => candidate['Patient ID'] === String(record.id))!;
      expect(row['Last name']).toBe(record.lastName ?? '');
      expect(row['Notes']).toBe(record.notes ?? '');
      expect(row['Clinical diagnosis']).toBe(record.clinicalDiagnosis ?? '');
      // A null becomes an empty cell and a number its digits: the seeded 3 is expected as "3", the
      // other patient's missing status as "".
      expect(row['Sensory status']).toBe(record.sensoryStatus === null ? '' : String(record.sensoryStatus));
      expect(row['Created']).toBe(record.createdAt);
      // A text a spreadsheet would run is written behind a quote.
      expect(row['First name']).toBe(
        record.firstName?.startsWith('=') ? `'${record.firstName}` : record.firstName,
      );
    }
    const sessions = await page.evaluate(() => window.api.sessions.list());
    const sessionRows = csvOf(target, 'sessions.csv');
    // The order counts here too: rows are expected by ascending session id, whatever order the
    // list call returns. The note "-2 on the scale" is expected with a single quote in front, as
    // for the equals sign above.
    expect(
      sessionRows.map((row) => [
        row['Session ID'],
        row['Patient ID'],
        row['Patient last name'],
        row['Program'],
        row['Session date'],
        row['Pain score'],
        row['General feeling'],
        row['Notes'],
      ]),
    ).toEqual(
      [...sessions]
        .sort((a, b) => a.id - b.id)
        .map((s) => [
          String(s.id),
          String(s.patientId),
          s.patientLastName,
          s.programName,
          s.sessionDate ?? '',
          s.painScore === null ? '' : String(s.painScore),
          s.generalFeeling === null ? '' : String(s.generalFeeling),
          s.notes?.startsWith('-') ? `'${s.notes}` : (s.notes ?? ''),
        ]),
    );
    // Data rows only, since the parser has used up the header as keys.
    expect(csvOf(target, 'programs.csv')).toHaveLength(11);
  });

  it('shows a failed write in a red notice with its reason', async () => {
    // The folder in the middle of this path is never created, so the write fails after the dialog
    // has been answered.
    const target = path.join(outDir.path, 'no such folder', 'records.zip');
    dialogs.answerSave(target);
    await exportEntry().click();
    await question().getByRole('button', { name: 'Export unencrypted file' }).click();
    const notice = notices(page).filter({ hasText: 'does not exist' });
    await notice.waitFor();
    expect(await notice.textContent()).toContain(
      `The folder for “${target}” does not exist. Choose another place`,
    );
  });
});

describe('exporting a report series', () => {
  async function chooseReport() {
    await nav().getByRole('button', { name: 'Reports' }).click();
    await page.locator('input[placeholder="Select a patient"]').click();
    await page.getByRole('option', { name: 'Ana, Marija Kovačević' }).click();
    await page.locator('input[placeholder="Select a program"]').click();
    // nth counts from zero, so this is the second option. It has to be the program the two
    // sessions were seeded for, or the series below would not hold them.
    await page.getByRole('option').nth(1).click();
  }

  it('saves the series shown, next to "Export to PDF"', async () => {
    await chooseReport();
    const button = page.getByRole('button', { name: 'Export to CSV' });
    // The button can be pressed only once it is enabled, which may come a moment after the program
    // is chosen.
    await eventually(() => button.isEnabled()).toBe(true);
    const target = path.join(outDir.path, 'series.csv');
    dialogs.answerSave(target);
    await button.click();
    await notices(page).filter({ hasText: 'Report exported' }).waitFor();
    expect(dialogs.calls.at(-1)?.options).toMatchObject({
      title: 'Export report',
      filters: [{ name: 'CSV', extensions: ['csv'] }],
    });
    // Spaces in the patient's name become hyphens and the comma stays: "Ana, Marija Kovačević"
    // gives "Ana,-Marija-Kovačević-", followed by at least one more character.
    expect((dialogs.calls.at(-1)?.options as { defaultName: string }).defaultName).toMatch(
      /^Ana,-Marija-Kovačević-.+\.csv$/,
    );
    expect(fs.statSync(target).mode & 0o777).toBe(0o600);
    const rows = parse(fs.readFileSync(target), { bom: true, columns: true }) as Record<string, string>[];
    // The undated session first, as the graphs draw it.
    expect(rows.map((row) => [row['Session date'], row['Pain score'], row['General feeling']])).toEqual([
      ['', '', '9'],
      ['2024-03-10', '4', ''],
    ]);
    await expectNoSeriousViolations(page, 'the reports screen with both export buttons');
  });

  // Continues on the reports screen with the patient and program chosen by the test before; run
  // alone, it would find no export button.
  it("shows a failed write in the screen's alert", async () => {
    const target = path.join(outDir.path, 'missing', 'series.csv');
    dialogs.answerSave(target);
    await page.getByRole('button', { name: 'Export to CSV' }).click();
    const alert = page.getByRole('alert').filter({ hasText: 'does not exist' });
    await alert.waitFor();
    expect(await alert.textContent()).toContain(`The folder for “${target}” does not exist`);
  });
});
