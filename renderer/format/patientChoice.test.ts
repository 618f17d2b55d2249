/*
 * Pins the label that tells patients of one name apart by birth date, and the folding that lets a
 * plainly typed search match accented names.
 */
import { describe, expect, it } from 'vitest';
import { patientChoiceLabel } from './patientChoice';
import { foldForSearch } from '../search/matchWords';

describe('a patient as the choosers offer them', () => {
  it.each([
    [{ firstName: 'Marko', lastName: 'Babić', dateOfBirth: '1961-03-14' }, 'Marko Babić, born 14 Mar 1961'],
    [{ firstName: 'Marko', lastName: 'Babić', dateOfBirth: null }, 'Marko Babić, no date of birth'],
    [{ firstName: null, lastName: null, dateOfBirth: '2001-01-02' }, 'Unnamed patient, born 02 Jan 2001'],
  ])('%j is %j', (patient, label) => {
    expect(patientChoiceLabel(patient)).toBe(label);
  });
});

describe('the text the choosers search', () => {
  // Đ, Ł and Ø do not split into letter and mark under Unicode decomposition, so they need their
  // own mapping; a hyphen becomes a space.
  it.each([
    ['Babić', 'babic'],
    ['ĐURĐEVIĆ', 'durdevic'],
    ['Šarić-Žunić', 'saric zunic'],
    ['Łukasz Øster', 'lukasz oster'],
    ['Strauß', 'strauss'],
    ['Zoë', 'zoe'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});
