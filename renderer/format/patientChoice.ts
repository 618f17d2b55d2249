import type { PatientRecord } from '../../bridge/records';
import { formatDate, patientDisplayName } from './display';

export const NO_DATE_OF_BIRTH = 'no date of birth';

/**
 * A patient as every chooser offers them: the display name and then the date of birth, so that
 * two patients of one name are told apart ("Marko Babić, born 14 Mar 1961").
 */
export function patientChoiceLabel(
  patient: Pick<PatientRecord, 'firstName' | 'lastName' | 'dateOfBirth'>,
): string {
  const name = patientDisplayName(patient.firstName, patient.lastName);
  return `${name}, ${patient.dateOfBirth ? `born ${formatDate(patient.dateOfBirth)}` : NO_DATE_OF_BIRTH}`;
}
