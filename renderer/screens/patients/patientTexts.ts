// The patients screen's and the patient form's own texts.

export const PATIENTS_TITLE = 'Patients';
export const PATIENTS_SUBTITLE = 'Manage all patients';
export const ADD_NEW_PATIENT = 'Add New Patient';
/**
 * For a list that holds no patients at all; a search without a match has its own text,
 * NO_PATIENTS_MATCH.
 */
export const NO_PATIENTS = 'No patients yet. Add your first patient to get started.';
export const PATIENTS_HINT = 'Select a patient row to view or edit patient details.';
export const PATIENT_TABLE_LABEL = 'Patients';

export const ADD_PATIENT_TITLE = 'Add new patient';
export const PERSONAL_INFORMATION = 'Personal Information';
export const CLINICAL_INFORMATION = 'Clinical Information';
export const FORM_HINT = 'All fields are optional. Age is calculated automatically from date of birth.';

export const PATIENT_ADDED = 'Patient added';
export const PATIENT_UPDATED = 'Patient updated';
export const PATIENT_DELETED = 'Patient deleted';
/**
 * Worded to fit a new patient as well as an edited one, where success has a text for each.
 */
export const SAVE_FAILED = 'Could not save the patient';
export const DELETE_FAILED = 'Could not delete the patient';

export const DELETE_PATIENT_TITLE = 'Delete this patient?';

/**
 * The name opens the sentence exactly as it is passed, so an empty one would leave the sentence
 * without a subject.
 */
export function deletePatientText(name: string): string {
  return `${name} will be permanently deleted. All associated sessions and treatment records will be deleted with them.`;
}

export const SEARCH_PATIENTS = 'Search patients';
export const CLEAR_SEARCH = 'Clear search';
export const NO_PATIENTS_MATCH = 'No patients match this search.';

/** The footer: the whole list's count, and while a search is active how many it shows. */
export function totalPatients(count: number, shown: number | null = null): string {
  // Only null drops the second part. A search that finds nobody passes 0, and totalPatients(20, 0)
  // gives "Total Patients: 20 · 0 shown".
  return shown === null ? `Total Patients: ${count}` : `Total Patients: ${count} · ${shown} shown`;
}

export const SHOW_SESSIONS = 'Show sessions';
export const OPEN_REPORT = 'Open report';
