import { Anchor, Checkbox, Grid, PasswordInput, TextInput } from '@mantine/core';
import type { Registration } from '../../bridge/records';
import { PASSWORD_HINT } from '../texts';
import type { FieldErrors } from '../validation/fieldErrors';
import type { RegistrationField } from '../validation/registration';

type TextField = Exclude<RegistrationField, 'disclaimerAccepted'>;

export interface RegistrationFieldsProps {
  values: Registration;
  errors: FieldErrors<RegistrationField>;
  onChange: <F extends RegistrationField>(field: F, value: Registration[F]) => void;
  onOpenDisclaimer: () => void;
}

interface FieldSpec {
  field: TextField;
  label: string;
  description?: string;
  masked?: boolean;
  half?: boolean;
  autoComplete: string;
}

const FIELDS: FieldSpec[] = [
  { field: 'firstName', label: 'First name', half: true, autoComplete: 'given-name' },
  { field: 'lastName', label: 'Last name', half: true, autoComplete: 'family-name' },
  { field: 'medicalLicenseNumber', label: 'Medical license number', autoComplete: 'off' },
  { field: 'email', label: 'Email', autoComplete: 'email' },
  {
    field: 'username',
    label: 'Username',
    description: 'Used to sign in on this computer',
    autoComplete: 'username',
  },
  {
    field: 'password',
    label: 'Password',
    description: PASSWORD_HINT,
    masked: true,
    half: true,
    autoComplete: 'new-password',
  },
  {
    field: 'confirmPassword',
    label: 'Confirm password',
    description: 'Re-enter your password to confirm',
    masked: true,
    half: true,
    autoComplete: 'new-password',
  },
  { field: 'country', label: 'Country', half: true, autoComplete: 'country-name' },
  { field: 'city', label: 'City', half: true, autoComplete: 'address-level2' },
  { field: 'fullAddress', label: 'Full address', autoComplete: 'street-address' },
];

export function RegistrationFields({ values, errors, onChange, onOpenDisclaimer }: RegistrationFieldsProps) {
  return (
    <Grid gap="sm">
      {FIELDS.map(({ field, label, description, masked, half, autoComplete }) => {
        const Input = masked ? PasswordInput : TextInput;
        return (
          <Grid.Col key={field} span={half ? 6 : 12}>
            <Input
              label={label}
              description={description}
              autoComplete={autoComplete}
              value={values[field]}
              error={errors[field]}
              onChange={(event) => onChange(field, event.currentTarget.value)}
            />
          </Grid.Col>
        );
      })}
      <Grid.Col span={12}>
        <Checkbox
          checked={values.disclaimerAccepted}
          error={errors.disclaimerAccepted}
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
                  event.stopPropagation();
                  onOpenDisclaimer();
                }}
              >
                disclaimer
              </Anchor>
            </>
          }
        />
      </Grid.Col>
    </Grid>
  );
}
