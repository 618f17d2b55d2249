// The one practice every benchmark measures: records as a clinic makes them over the years.
// Patients' names, diagnoses and notes hold diacritics and other scripts; a session's notes run
// from nothing (one in five) to 2,000 characters, about 296 on average; sessions fall on working
// days in clinic hours, several a day, over twenty years, each patient's under a few programs.
// The same arguments always give the same records.
import type Database from 'better-sqlite3-multiple-ciphers';
import { AFFECTED_SIDES, BIOFEEDBACK, GENDERS } from '../bridge/vocabulary';

/** The practices' sizes the benchmarks measure: a small practice and a large one. */
export const PATIENT_COUNTS = [2_000, 20_000] as const;

/** The programs a new account is given, ids 1 to 11. */
const PROGRAMS = 11;
const FIRST_DAY = Date.UTC(2005, 0, 3); // a Monday
const YEARS = 20;
const WORKING_DAYS = YEARS * 52 * 5;
const DAY = 86_400_000;
const HOUR = 3_600_000;

const FIRST_NAMES = [
  'Ana',
  'Ivan',
  'Željka',
  'Đurđica',
  'Mateja',
  'Šimun',
  'Čedomir',
  'Lucija',
  'Zoë',
  'Jürgen',
  'Renée',
  'Søren',
  'Ólöf',
  'Małgorzata',
  'Nuño',
  'Ioana',
  'Οδυσσέας',
  'Мирослав',
  'Ömer',
  'Agnès',
  'François',
  'Siobhán',
  'José',
  'Björn',
  'Dragică',
  'Ljiljana',
  'Tomáš',
  'Eliška',
  'Zdeňka',
  '美咲',
];
const LAST_NAMES = [
  'Kovač',
  'Horvat',
  'Babić',
  'Marić',
  'Jurić',
  'Novak',
  'Knežević',
  'Vuković',
  'Šarić',
  'Đukić',
  'Čović',
  'Müller',
  'Größer',
  'Ødegaard',
  'Brontë',
  'Nuñez',
  'Wąsowski',
  'Dvořák',
  'Łukasiewicz',
  'Παπαδόπουλος',
  'Иванов',
  'Öztürk',
  'Lefèvre',
  'Ó Briain',
  'Håkansson',
  'Pérez-Ávila',
  'Žužić',
  'Kühn',
  'Sánchez',
  '山田',
];
const DIAGNOSES = [
  'Ischaemic stroke, left hemisphere (MCA territory)',
  'Haemorrhagic stroke, right hemisphere',
  'Incomplete spinal cord injury C5–C6, ASIA C',
  'Peroneal nerve palsy after knee surgery',
  'Multiple sclerosis, relapsing–remitting; foot drop',
  'Cerebral palsy, spastic diplegia',
  'Post-traumatic brachial plexus lesion (Erb–Duchenne)',
  'Parkinsonism with gait freezing',
  'Traumatic brain injury; hemiparesis dex.',
  'Guillain–Barré syndrome, recovery phase',
  'Lésion du nerf sciatique poplité externe',
  'Zustand nach Schlaganfall, Fußheberschwäche',
];
const CITIES = ['Zagreb', 'Rijeka', 'Split', 'Osijek', 'Köln', 'Łódź', 'São Paulo', 'Malmö'];

/** Words of the notes: clinical words in several languages and scripts, with punctuation. */
const NOTE_WORDS = (
  'tolerated well; slight improvement in wrist extension, grip stronger. fatigue after ten ' +
  'minutes reduced spasticity of elbow flexors patient reports less pain at night electrodes ' +
  'repositioned skin intact – mild redness shoulder subluxation unchanged walking with a cane ' +
  'home exercises reviewed daughter present motivated anxious sleeps better intensity raised ' +
  'one step (20 mA → 24 mA) dobro podnosi terapiju; bolovi manji, šake jače, hod sigurniji ' +
  'ekstenzija zgloba poboljšana, umor nakon vježbi, crvenilo kože prolazno, kćer prisutna ' +
  'gut vertragen, Fußhebung besser, Schmerzen geringer, Übungen für zu Hause besprochen ' +
  'bien toléré, légère amélioration, électrodes déplacées, fatigue après la séance ' +
  'καλή ανοχή, μικρή βελτίωση переносит хорошо, улучшение разгибания кисти ' +
  '耐受良好 疼痛减轻 ✓ ±2 ° 10–15 min'
).split(' ');
const WORD_LENGTHS = new Map(NOTE_WORDS.map((word) => [word, [...word].length]));

/** A small fast generator of the same numbers from the same start, in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4_294_967_296;
  };
}

/**
 * A note's length: none for one session in five, otherwise exponential about 370 characters and
 * at most 2,000, so that the mean over every session is about 296.
 */
function noteLength(next: () => number): number {
  if (next() < 0.2) return 0;
  return Math.min(2_000, Math.max(1, Math.round(-370 * Math.log(1 - next()))));
}

/** A note of `length` characters (as the page counts them), in sentences, some on lines of their own. */
export function noteText(length: number, next: () => number): string | null {
  if (length === 0) return null;
  const parts: string[] = [];
  let count = 0;
  let sentenceStart = true;
  while (count < length) {
    let word = NOTE_WORDS[Math.floor(next() * NOTE_WORDS.length)]!;
    if (sentenceStart) word = word[0]!.toUpperCase() + word.slice(1);
    const gap = parts.length === 0 ? '' : sentenceStart ? (next() < 0.3 ? '.\n' : '. ') : ' ';
    sentenceStart = next() < 0.12;
    parts.push(gap, word);
    count += gap.length + (WORD_LENGTHS.get(word) ?? [...word].length);
  }
  const text = parts.join('');
  // Cut at the length only when the last word ran past it, by code points, never inside one.
  return count === length ? text : [...text].slice(0, length).join('');
}

export interface Practice {
  patients: number;
  sessions: number;
  /** Another seed gives other records of the same shape. */
  seed?: number;
}

/**
 * Adds the practice's patients and sessions to an account's open database, in one transaction.
 * Patients take ids 1 to `patients`; sessions are added oldest first.
 */
export function seedPractice(db: Database.Database, { patients, sessions, seed = 26 }: Practice): void {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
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
  const isoDay = (time: number) => new Date(time).toISOString().slice(0, 10);
  /** The time of a working day, by its number from the first, at `hours` past midnight. */
  const workingDay = (n: number, hours: number) =>
    FIRST_DAY + (Math.floor(n / 5) * 7 + (n % 5)) * DAY + hours * HOUR;
  // Each patient is treated under two or three programs.
  const programsOf: number[][] = [];
  db.transaction(() => {
    for (let i = 0; i < patients; i++) {
      const first = pick(FIRST_NAMES);
      const last = pick(LAST_NAMES);
      const registered = workingDay(Math.floor((i * WORKING_DAYS) / patients), 8 + next() * 10);
      programsOf.push(
        Array.from({ length: 2 + Math.floor(next() * 2) }, () => 1 + Math.floor(next() * PROGRAMS)),
      );
      insertPatient.run(
        first,
        last,
        isoDay(
          Date.UTC(1935 + Math.floor(next() * 70), Math.floor(next() * 12), 1 + Math.floor(next() * 28)),
        ),
        pick(GENDERS),
        `+385 9${Math.floor(next() * 10)} ${String(Math.floor(next() * 1e7)).padStart(7, '0')}`,
        `patient${i}@example.test`,
        `${pick(['Ilica', 'Korzo', 'Vukovarska', 'Hauptstraße', 'Rue de la Paix'])} ${1 + Math.floor(next() * 200)}, ${pick(CITIES)}`,
        pick(DIAGNOSES),
        pick(AFFECTED_SIDES),
        1 + Math.floor(next() * 7),
        1 + Math.floor(next() * 7),
        isoDay(registered),
        `${pick(FIRST_NAMES)} ${last}, +385 91 ${String(Math.floor(next() * 1e7)).padStart(7, '0')}`,
        noteText(Math.min(600, noteLength(next)), next),
        next() < 0.1 ? 'Inactive' : 'Active',
        registered,
        registered,
      );
    }
    for (let i = 0; i < sessions; i++) {
      // Spread over the working days in order, each day's sessions from 08:00 to 18:00.
      const position = (i * WORKING_DAYS) / sessions;
      const time = workingDay(Math.floor(position), 8 + (position % 1) * 10);
      const patient = 1 + Math.floor(next() * patients);
      const rated = next() < 0.75;
      const score = (most: number) => (rated ? 1 + Math.floor(next() * most) : null);
      insertSession.run(
        patient,
        pick(programsOf[patient - 1]!),
        next() < 0.01 ? null : isoDay(time),
        pick(['20', '30', '30', '45']),
        pick(BIOFEEDBACK),
        pick(AFFECTED_SIDES),
        score(10),
        score(10),
        score(7),
        score(7),
        score(7),
        noteText(noteLength(next), next),
        time,
        time,
      );
    }
  })();
}
