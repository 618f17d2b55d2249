// A valid registration for the tests and benchmarks that need an account, but none in particular.
import type { Registration } from '../bridge/account';

/** A complete, valid registration of `username` with `password`. */
export function registration(username: string, password: string): Registration {
  return {
    firstName: 'Mira',
    lastName: 'Babić',
    medicalLicenseNumber: 'HR-1234',
    username,
    email: `${username}@clinic.example`,
    password,
    confirmPassword: password,
    country: 'Croatia',
    city: 'Zagreb',
    fullAddress: 'Ilica 1',
    disclaimerAccepted: true,
  };
}
