/*
 * Draws the recovery key, new password and confirmation inputs of a form whose state lives with
 * the caller. Values and error texts come in as props and each edit goes out through one callback
 * that names the field, so nothing is stored, compared or submitted here.
 */
import { Stack, TextInput } from '@mantine/core';
import type { FieldErrors } from '../validation/fieldErrors';
import type { RecoveryField, RecoveryForm } from '../validation/recovery';
import { PASSWORD_HINT } from '../texts';
import { PasswordField } from './PasswordField';

export interface RecoveryFieldsProps {
  values: RecoveryForm;
  errors: FieldErrors<RecoveryField>;
  /**
   * Receives the raw text of the input, neither trimmed nor reformatted. The inputs are
   * controlled, so the caller must put it back into `values` or the typed character disappears.
   */
  onChange: (field: RecoveryField, value: string) => void;
}

export function RecoveryFields({ values, errors, onChange }: RecoveryFieldsProps) {
  return (
    <Stack gap="sm">
      <TextInput
        label="Recovery key"
        placeholder="XXXX-XXXX-XXXX-XXXX-XXXX-XXXX-XXXX-XXXX"
        autoComplete="off"
        spellCheck={false}
        styles={{ input: { fontFamily: 'var(--mantine-font-family-monospace)' } }}
        value={values.recoveryKey}
        error={errors.recoveryKey}
        onChange={(event) => onChange('recoveryKey', event.currentTarget.value)}
        autoFocus
      />
      <PasswordField
        label="New password"
        description={PASSWORD_HINT}
        autoComplete="new-password"
        value={values.newPassword}
        error={errors.newPassword}
        onChange={(event) => onChange('newPassword', event.currentTarget.value)}
      />
      <PasswordField
        label="Confirm new password"
        autoComplete="new-password"
        value={values.confirmPassword}
        error={errors.confirmPassword}
        onChange={(event) => onChange('confirmPassword', event.currentTarget.value)}
      />
    </Stack>
  );
}
