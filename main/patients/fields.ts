// The fields of a stored patient, listed once: each input field of `PatientInput` with its column
// and its rule. The schema, the repository's statements and the record mapping are computed from
// this list; the table's id and two times are added by `fieldTable`.
import type { PatientInput } from '../../bridge/records';
import {
  AFFECTED_SIDES,
  GENDERS,
  MUSCLE_TONE,
  PATIENT_STATUSES,
  SENSORY_STATUS,
} from '../../bridge/vocabulary';
import { fieldTable } from '../db/fieldTable';
import {
  optionalChoice,
  optionalDate,
  optionalScale,
  optionalText,
  requiredChoice,
} from '../validation/fields';

export const patientFields = fieldTable<PatientInput>({
  firstName: { column: 'first_name', check: optionalText('First name') },
  lastName: { column: 'last_name', check: optionalText('Last name') },
  dateOfBirth: { column: 'date_of_birth', check: optionalDate('Date of birth') },
  gender: { column: 'gender', check: optionalChoice('Gender', GENDERS) },
  phoneNumber: { column: 'phone_number', check: optionalText('Phone number') },
  email: { column: 'email', check: optionalText('Email') },
  address: { column: 'address', check: optionalText('Address') },
  clinicalDiagnosis: { column: 'clinical_diagnosis', check: optionalText('Clinical diagnosis') },
  affectedSide: { column: 'affected_side', check: optionalChoice('Affected side', AFFECTED_SIDES) },
  sensoryStatus: { column: 'sensory_status', check: optionalScale('Sensory status', SENSORY_STATUS) },
  muscleTone: { column: 'muscle_tone', check: optionalScale('Muscle tone', MUSCLE_TONE) },
  startDate: { column: 'start_date', check: optionalDate('Start date') },
  emergencyContact: { column: 'emergency_contact', check: optionalText('Emergency contact') },
  notes: { column: 'notes', check: optionalText('Notes') },
  status: { column: 'status', check: requiredChoice('Status', PATIENT_STATUSES) },
});
