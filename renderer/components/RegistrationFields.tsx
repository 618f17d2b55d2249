import { Anchor, Checkbox, Input, PasswordInput, Stack, TextInput } from '@mantine/core';
import { useId } from 'react';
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
  [{ field: 'fullAddress', label: 'Full address', autoComplete: 'street-address' }],
];

export function RegistrationFields({ values, errors, onChange, onOpenDisclaimer }: RegistrationFieldsProps) {
  const baseId = useId();
  return (
    <Stack gap="sm">
      {ROWS.map((row) => {
        const ids = row.map(({ field }) => `${baseId}-${field}`);
        // Labels, descriptions and inputs each take one grid row, so the two fields of a row stay
        // level however their descriptions and errors wrap.
        return (
          <div
            key={row[0]?.field}
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(${row.length}, minmax(0, 1fr))`,
              columnGap: 12,
              rowGap: 3,
            }}
          >
            {row.map(({ field, label }, index) => (
              <Input.Label key={field} htmlFor={ids[index]} style={{ alignSelf: 'end' }}>
                {label}
              </Input.Label>
            ))}
            {row.some(({ description }) => description) &&
              row.map(({ field, description }, index) => (
                <div key={field}>
                  {description && (
                    <Input.Description id={`${ids[index]}-description`}>{description}</Input.Description>
                  )}
                </div>
              ))}
            {row.map(({ field, description, masked, autoComplete }, index) => {
              const FieldInput = masked ? PasswordInput : TextInput;
              const error = errors[field];
              const describedBy = [description && `${ids[index]}-description`, error && `${ids[index]}-error`]
                .filter(Boolean)
                .join(' ');
              return (
                <div key={field} style={{ alignSelf: 'start', marginTop: 2 }}>
                  <FieldInput
                    id={ids[index]}
                    autoComplete={autoComplete}
                    value={values[field]}
                    error={Boolean(error)}
                    aria-describedby={describedBy || undefined}
                    onChange={(event) => onChange(field, event.currentTarget.value)}
                  />
                  {error && (
                    <Input.Error id={`${ids[index]}-error`} mt={5}>
                      {error}
                    </Input.Error>
                  )}
                </div>
              );
            })}
          </div>
        );
      })}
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
    </Stack>
  );
}
