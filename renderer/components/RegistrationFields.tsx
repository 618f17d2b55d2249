/*
 * Draws the account registration form from a table of field specs, with the disclaimer checkbox
 * added by hand below it. The caller owns the values and errors: each edit is reported with its
 * field name, and the new value shows once it comes back through props. The specs settle the
 * order, the grouping into rows and which inputs are masked, so most layout changes are made in
 * that table alone.
 */
import { Anchor, Checkbox, Stack, TextInput } from '@mantine/core';
import type { Registration } from '../../bridge/account';
import { PASSWORD_HINT } from '../texts';
import type { FieldErrors } from '../validation/fieldErrors';
import type { RegistrationField } from '../validation/registration';
import { PasswordField } from './PasswordField';

/**
 * Leaves out the checkbox's field, whose value is a checked state rather than text, so that the
 * row loop can hand `values[field]` straight to a text input.
 */
type TextField = Exclude<RegistrationField, 'disclaimerAccepted'>;

export interface RegistrationFieldsProps {
  values: Registration;
  errors: FieldErrors<RegistrationField>;
  /**
   * `F` ties the value to the field named: a text field cannot be reported with the checkbox's
   * boolean, nor the checkbox with a string.
   */
  onChange: <F extends RegistrationField>(field: F, value: Registration[F]) => void;
  onOpenDisclaimer: () => void;
}

interface FieldSpec {
  /**
   * Used as the React key, as the index into `values` and `errors`, and as the name reported on an
   * edit. The first field of a row also keys that row, so a field should stand in the table only
   * once.
   */
  field: TextField;
  label: string;
  description?: string;
  /**
   * Left out means a plain text input; true picks the password input with its caps-lock hint.
   */
  masked?: boolean;
  autoComplete: string;
}

// One or two fields a row, in the order the form shows them.
const ROWS: FieldSpec[][] = [
  [
    { field: 'firstName', label: 'First name', autoComplete: 'given-name' },
    { field: 'lastName', label: 'Last name', autoComplete: 'family-name' },
  ],
  [{ field: 'medicalLicenseNumber', label: 'Medical license number', autoComplete: 'off' }],
  [{ field: 'email', label: 'Email', autoComplete: 'email' }],
  [
    {
      field: 'username',
      label: 'Username',
      description: 'Used to sign in on this computer',
      autoComplete: 'username',
    },
  ],
  [
    {
      field: 'password',
      label: 'Password',
      description: PASSWORD_HINT,
      masked: true,
      autoComplete: 'new-password',
    },
    {
      field: 'confirmPassword',
      label: 'Confirm password',
      description: 'Re-enter your password to confirm',
      masked: true,
      autoComplete: 'new-password',
    },
  ],
  [
    { field: 'country', label: 'Country', autoComplete: 'country-name' },
    { field: 'city', label: 'City', autoComplete: 'address-level2' },
  ],
  [{ field: 'fullAddress', label: 'Full address', autoComplete: 'address-line1' }],
];

// The fields of a row share one grid: each field's label, description, input and error take
// the same grid row as its neighbour's, so the two stay level however their texts wrap.
const ROW_FIELD_STYLES = {
  root: { display: 'grid', gridRow: 'span 4', gridTemplateRows: 'subgrid', rowGap: 3 },
  label: { gridRow: 1, alignSelf: 'end' },
  description: { gridRow: 2 },
  wrapper: { gridRow: 3, marginTop: 2 },
  error: { gridRow: 4, marginTop: 2 },
} as const;

/**
 * A text field is drawn only if the specs list it. The compiler does not check that they are
 * complete, so a field added to the registration type alone would have no input, and its error
 * would show nowhere.
 */
export function RegistrationFields({ values, errors, onChange, onOpenDisclaimer }: RegistrationFieldsProps) {
  return (
    <Stack gap="sm">
      {ROWS.map((row) => (
        <div
          key={row[0]?.field}
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${row.length}, minmax(0, 1fr))`,
            gridTemplateRows: 'repeat(4, auto)',
            columnGap: 12,
          }}
        >
          {row.map(({ field, label, description, masked, autoComplete }) => {
            // Both candidates are components defined outside this function, so a field keeps the
            // same element type from render to render. A wrapper component created here would be a
            // new type each time, and the input would remount and lose focus at every keystroke.
            const FieldInput = masked ? PasswordField : TextInput;
            return (
              <FieldInput
                key={field}
                label={label}
                description={description}
                error={errors[field]}
                autoComplete={autoComplete}
                value={values[field]}
                styles={ROW_FIELD_STYLES}
                onChange={(event) => onChange(field, event.currentTarget.value)}
              />
            );
          })}
        </div>
      ))}
      <Checkbox
        checked={values.disclaimerAccepted}
        error={errors.disclaimerAccepted}
        // The toolkit ties the error to the box but does not mark the box itself.
        aria-invalid={errors.disclaimerAccepted ? true : undefined}
        onChange={(event) => onChange('disclaimerAccepted', event.currentTarget.checked)}
        label={
          <>
            I have read and accept the{' '}
            <Anchor
              component="button"
              type="button"
              inherit
              onClick={(event) => {
                // The word opens the text; it must not tick or untick the box around it.
                event.preventDefault();
                // Cancelling the default stops the enclosing label from activating the checkbox;
                // stopping propagation also keeps the click from handlers further up.
                event.stopPropagation();
                // Acceptance is untouched by opening the text; only the checkbox's own change
                // handler reports it.
                onOpenDisclaimer();
              }}
            >
              disclaimer
            </Anchor>
          </>
        }
      />
    </Stack>
  );
}
