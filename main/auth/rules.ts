// The rules of the account inputs: the registration record, the login record and the password.
import { z } from 'zod';
import { NAME_PATTERN, USERNAME_PATTERN } from '../../bridge/names';

export { NAME_PATTERN, USERNAME_PATTERN };

export const DISCLAIMER_NOT_ACCEPTED = 'The disclaimer must be accepted';

/** Trimmed text of at least one character; a missing or non-text value counts as empty. */
function requiredText(required: string) {
  return z.string({ error: required }).trim().min(1, { error: required });
}

/**
 * A personal name under its label: "{label} is required", "{label} may only contain letters".
 * Kept in composed form (NFC), so that a name typed with combining marks is stored as the same
 * text as the name typed with precomposed letters.
 */
export function nameField(label: string) {
  // An empty name is reported as missing only.
  return requiredText(`${label} is required`)
    .refine((name) => name === '' || NAME_PATTERN.test(name), {
      error: `${label} may only contain letters`,
    })
    .transform((name) => name.normalize('NFC'));
}

/** Applied to the untrimmed text; every broken part is reported. */
export const passwordSchema = z
  .string({ error: 'Password must be at least 8 characters' })
  .min(8, { error: 'Password must be at least 8 characters' })
  .regex(/[A-Za-z]/, { error: 'Password must contain at least one letter' })
  .regex(/[0-9]/, { error: 'Password must contain at least one number' });

const USERNAME_TOO_SHORT = 'Username must be at least 3 characters';

export const registrationSchema = z
  .object(
    {
      firstName: nameField('First name'),
      lastName: nameField('Last name'),
      medicalLicenseNumber: requiredText('Medical license number is required'),
      username: z
        .string({ error: USERNAME_TOO_SHORT })
        .trim()
        .min(3, { error: USERNAME_TOO_SHORT })
        .refine((username) => username.length < 3 || USERNAME_PATTERN.test(username), {
          error: 'Username may only contain letters, numbers, dots, underscores and hyphens',
        }),
      email: z
        .string({ error: 'Enter a valid email address' })
        .trim()
        .pipe(z.email({ error: 'Enter a valid email address' })),
      password: passwordSchema,
      confirmPassword: z.string({ error: 'Passwords do not match' }),
      country: requiredText('Country is required'),
      city: requiredText('City is required'),
      fullAddress: requiredText('Full address is required'),
      disclaimerAccepted: z.literal(true, { error: DISCLAIMER_NOT_ACCEPTED }),
    },
    { error: 'The registration details are missing' },
  )
  .refine((input) => input.confirmPassword === input.password, {
    error: 'Passwords do not match',
    path: ['confirmPassword'],
    // Reported alongside the other broken rules, not only once they all hold.
    when: ({ value }) => {
      const input = value as { password?: unknown; confirmPassword?: unknown } | null;
      return typeof input?.password === 'string' && typeof input.confirmPassword === 'string';
    },
  });

export type ValidRegistration = z.output<typeof registrationSchema>;

export const loginSchema = z.object(
  {
    username: requiredText('Username is required'),
    password: z.string({ error: 'Password is required' }).min(1, { error: 'Password is required' }),
  },
  { error: 'Username is required' },
);
