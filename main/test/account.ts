// A valid registration record and helpers for the account tests.
import type { Registration } from '../../bridge/account';

export const REGISTRATION: Registration = {
  firstName: 'Ana-Marie',
  lastName: 'O’Neil',
  medicalLicenseNumber: 'ML-2231',
  username: 'dr.oneil',
  email: 'ana@example.org',
  password: 'stimulate42',
  confirmPassword: 'stimulate42',
  country: 'Ireland',
  city: 'Cork',
  fullAddress: '1 Main Street, Cork',
  disclaimerAccepted: true,
};
