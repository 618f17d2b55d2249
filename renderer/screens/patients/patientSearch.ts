// The patients screen's search: the patients whose first name, last name or clinical diagnosis
// holds every typed word (the page's one matching rule, ../../search/matchWords), in list order.
import type { PatientRecord } from '../../../bridge/records';
import { foldForSearch, matchesWords, searchText, searchWords } from '../../search/matchWords';

// Each list's folded texts, made on its first search and kept as long as the list: the data
// provider makes a new list for every change, so a keystroke folds nothing.
const foldedLists = new WeakMap<readonly PatientRecord[], readonly string[]>();

function foldedTexts(patients: readonly PatientRecord[]): readonly string[] {
  let texts = foldedLists.get(patients);
  if (!texts) {
    texts = patients.map((patient) =>
      searchText(patient.firstName, patient.lastName, patient.clinicalDiagnosis),
    );
    foldedLists.set(patients, texts);
  }
  return texts;
}

/** Folds the list's texts ahead of the first keystroke (a few tens of ms for 20,000 patients). */
export function prepareSearch(patients: readonly PatientRecord[]): void {
  foldedTexts(patients);
}

/** The last search, so that a text typed on from it searches only the patients it found. */
let last: { patients: readonly PatientRecord[]; folded: string; found: readonly number[] } | null = null;

/** Every patient when nothing but spaces is typed; otherwise those that match, in list order. */
export function searchPatients(patients: readonly PatientRecord[], typed: string): readonly PatientRecord[] {
  const words = searchWords(typed);
  if (words.length === 0) return patients;
  const texts = foldedTexts(patients);
  const folded = foldForSearch(typed).trimStart();
  // Each word of a text that goes on from the last one holds the word it extends, so whatever it
  // finds, the last search found too.
  const candidates = last && last.patients === patients && folded.startsWith(last.folded) ? last.found : null;
  const found: number[] = [];
  if (candidates) {
    for (const position of candidates) if (matchesWords(texts[position]!, words)) found.push(position);
  } else {
    for (let position = 0; position < texts.length; position++) {
      if (matchesWords(texts[position]!, words)) found.push(position);
    }
  }
  last = { patients, folded, found };
  return found.map((position) => patients[position]!);
}
