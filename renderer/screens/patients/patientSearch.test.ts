/*
 * Checks which patients a typed text finds, through ids that appear in list order. The search
 * keeps state between calls, its last result and the folded texts of each list, so the cases cover
 * repeated searches and a changed list as well as single lookups. The table of patients is shared
 * by the cases and never changed in place.
 */
import { describe, expect, it } from 'vitest';
import { patientRecord } from '../../../test/records';
import { searchPatients } from './patientSearch';

// Names with accents, letters of their own, hyphens, apostrophes and several words.
const patients = [
  patientRecord(1, { firstName: 'Marko', lastName: 'Kovačević', clinicalDiagnosis: 'Ischaemic stroke' }),
  patientRecord(2, { firstName: 'Ana Marija', lastName: 'Lee', clinicalDiagnosis: 'Multiple sclerosis' }),
  patientRecord(3, { firstName: 'Siobhán', lastName: 'O’Brien', clinicalDiagnosis: null }),
  patientRecord(4, {
    firstName: 'Jean-Luc',
    lastName: 'Smith-Jones',
    clinicalDiagnosis: 'Spinal cord injury',
  }),
  patientRecord(5, {
    firstName: 'Đurđa',
    lastName: 'Łukasiewicz',
    clinicalDiagnosis: 'Stroke, left hemisphere',
  }),
  patientRecord(6, { firstName: null, lastName: null, clinicalDiagnosis: null }),
  patientRecord(7, { firstName: 'ZOË', lastName: "D'Angelo", clinicalDiagnosis: 'cerebral palsy' }),
];
/**
 * Reduces the result to ids; their order is kept, so a wrong order fails as well as a wrong match.
 */
const found = (typed: string) => searchPatients(patients, typed).map((patient) => patient.id);

describe('the patient search', () => {
  // The rows search the same array one after another, so "stroke marko" starts from the two
  // patients that "stroke" has just found.
  it.each<[string, number[]]>([
    ['kovac', [1]],
    ['KOVAČEVIĆ', [1]],
    ['lee ana', [2]],
    ['marija lee', [2]],
    ['ana', [2]],
    ['siobhan', [3]],
    ['obrien', [3]],
    ["o'brien", [3]],
    ['o’brien siob', [3]],
    ['smith jones', [4]],
    ['smith-jones', [4]],
    ['jean luc', [4]],
    ['jean–luc', [4]],
    ['durda lukas', [5]],
    ['đurđa', [5]],
    ['zoe', [7]],
    ['dangelo', [7]],
    // The diagnosis is searched too, and a word may come from any of the three fields.
    ['stroke', [1, 5]],
    ['stroke marko', [1]],
    ['sclerosis lee', [2]],
    // A word never matches across two fields: "leemultiple" is not in any one of them.
    ['leemultiple', []],
    ['kovac lee', []],
    ['nobody', []],
  ])('"%s" finds %j', (typed, ids) => {
    expect(found(typed)).toEqual(ids);
  });

  it('finds the same, key by key, as typing on, deleting and typing again would find at once', () => {
    const typedSoFar = [
      's',
      'st',
      'str',
      'stro',
      'stroke',
      'stroke ',
      'stroke m',
      'stroke ',
      'stroke d',
      'stroke du',
    ];
    for (const typed of typedSoFar) {
      const expected = patients.filter((patient) =>
        searchPatients([...patients], typed).some((fresh) => fresh.id === patient.id),
      );
      expect(searchPatients(patients, typed)).toEqual(expected);
    }
    // The same text on the same array again: only position 4, which the call before found, is
    // looked at, and it holds id 5.
    expect(found('stroke du')).toEqual([5]);
  });

  it('lists every patient, in list order, while nothing but spaces is typed', () => {
    // toBe asks for the very same array, not an equal copy: with no words to match, the search
    // returns its argument before it folds anything.
    expect(searchPatients(patients, '')).toBe(patients);
    expect(searchPatients(patients, '   ')).toBe(patients);
  });

  it('follows an edited record, which the list holds as a new object', () => {
    const renamed = patients.map((patient) =>
      patient.id === 6 ? { ...patient, lastName: 'Horvat' } : patient,
    );
    // Patient 6 has no name here, so nothing is found, and that empty result is remembered for
    // "horvat".
    expect(searchPatients(patients, 'horvat')).toEqual([]);
    // The same text on the new array must not start from the remembered empty result; the array's
    // identity tells the two apart, for that result as for the folded texts.
    expect(searchPatients(renamed, 'horvat').map((patient) => patient.id)).toEqual([6]);
  });
});
