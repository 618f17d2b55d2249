// The rules of the account inputs: the registration record, the login record and the password.
import { z } from 'zod';
import {
  PASSWORD_TOO_SHORT,
  USERNAME_TOO_SHORT,
  nameProblem,
  passwordProblems,
  usernameProblem,
} from '../../bridge/accountRules';
import { isWholeText } from '../validation/fields';

export const DISCLAIMER_NOT_ACCEPTED = 'The disclaimer must be accepted';

/** Refuses text with a lone half of a surrogate pair, which no character stands for. */
const wholeText = (label: string) => (text: string, context: z.RefinementCtx) => {
  if (!isWholeText(text)) context.addIssue({ code: 'custom', message: `${label} must be text` });
};

/**
 * Trimmed text of at least one character under its label; a missing or non-text value counts
 * as empty.
 */
function requiredText(label: string, required = `${label} is required`) {
  return z.string({ error: required }).trim().min(1, { error: required }).superRefine(wholeText(label));
}

/** Reports each sentence the shared rule gives for the text as an issue of the field. */
function reportProblems(problems: (text: string) => string[]) {
  return (text: string, context: z.RefinementCtx) => {
    for (const message of problems(text)) context.addIssue({ code: 'custom', message });
  };
}

const asList = (problem: string | null): string[] => (problem === null ? [] : [problem]);

/**
 * A personal name under its label: "{label} is required", "{label} may only contain letters".
 * Kept in composed form (NFC), so that a name typed with combining marks is stored as the same
 * text as the name typed with precomposed letters.
 */
export function nameField(label: string) {
  return (
    z
      // A missing or non-text value counts as empty.
      .string({ error: nameProblem('', label) ?? undefined })
      .trim()
      .superRefine(reportProblems((name) => asList(nameProblem(name, label))))
      .transform((name) => name.normalize('NFC'))
  );
}

/** Applied to the untrimmed text; every broken part is reported. */
export const passwordSchema = z
  .string({ error: PASSWORD_TOO_SHORT })
  .superRefine(reportProblems(passwordProblems))
  .superRefine(wholeText('Password'));

export const registrationSchema = z
  .object(
    {
      firstName: nameField('First name'),
      lastName: nameField('Last name'),
      medicalLicenseNumber: requiredText('Medical license number'),
      username: z
        .string({ error: USERNAME_TOO_SHORT })
        .trim()
        .superRefine(reportProblems((username) => asList(usernameProblem(username)))),
      email: z
        .string({ error: 'Enter a valid email address' })
        .trim()
        .pipe(z.email({ error: 'Enter a valid email address' })),
      password: passwordSchema,
      confirmPassword: z.string({ error: 'Passwords do not match' }),
      country: requiredText('Country'),
      city: requiredText('City'),
      fullAddress: requiredText('Full address'),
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
    username: requiredText('Username'),
    password: z
      .string({ error: 'Password is required' })
      .min(1, { error: 'Password is required' })
      .superRefine(wholeText('Password')),
  },
  { error: 'Username is required' },
);

export const SCREEN_NOT_KNOWN = 'That screen is not known';

/** A screen path of the page as it reports one: a slash and a lower-case name, "/sessions". */
export const screenPathSchema = z.string({ error: SCREEN_NOT_KNOWN }).regex(/^\/[a-z][a-z-]{0,63}$/, {
  error: SCREEN_NOT_KNOWN,
});
