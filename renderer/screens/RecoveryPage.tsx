/*
 * Collects a recovery key and a new password and resets the account's password with them.
 * Submitting the form validates the values, stores the errors for the fields and hands the same
 * errors to the shared submit hook, together with the API call, the step to take on success and a
 * text for a refused key. The hook also supplies the form-level error and the busy flag, so the
 * screen itself holds just the values and the errors per field. A successful reset leads to the
 * sign-in screen with a notice in the navigation state.
 */
import { Button, Group, Paper, Stack } from '@mantine/core';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { RECOVERY_KEY_NOT_VALID } from '../../bridge/accountRules';
import { api } from '../api';
import { BusyButton } from '../components/BusyButton';
import { InlineAlert } from '../components/InlineAlert';
import { RecoveryFields } from '../components/RecoveryFields';
import { ScreenHeading } from '../components/ScreenHeading';
import { useAccountSubmit } from '../components/useAccountSubmit';
import { PATHS } from '../navigation/paths';
import type { NavigationState } from '../navigation/navigationState';
import { BACK, PASSWORD_RESET_NOTICE } from '../texts';
import type { FieldErrors } from '../validation/fieldErrors';
import { validateRecovery, type RecoveryField, type RecoveryForm } from '../validation/recovery';

const EMPTY_RECOVERY: RecoveryForm = { recoveryKey: '', newPassword: '', confirmPassword: '' };

/**
 * Gives back the errors that an edit leaves standing: editing `newPassword` drops it and
 * `confirmPassword` but keeps an error on `recoveryKey`, while editing `recoveryKey` drops that
 * one alone.
 */
function withoutErrorsOf(
  errors: FieldErrors<RecoveryField>,
  field: RecoveryField,
): FieldErrors<RecoveryField> {
  // Both password fields are judged together, so editing either clears both.
  const cleared: RecoveryField[] = field === 'recoveryKey' ? [field] : ['newPassword', 'confirmPassword'];
  // The deletions work on a copy because the argument is React state, which must not be changed in
  // place. Deleting a name that has no error does nothing.
  const next = { ...errors };
  for (const name of cleared) delete next[name];
  return next;
}

export function RecoveryPage() {
  const navigate = useNavigate();
  const [values, setValues] = useState(EMPTY_RECOVERY);
  const [errors, setErrors] = useState<FieldErrors<RecoveryField>>({});
  const { form, formAlert, formError, busy, clearFormError, submit } = useAccountSubmit();

  const edit = (field: RecoveryField, value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    setErrors((current) => withoutErrorsOf(current, field));
    clearFormError();
  };

  const reset = () => {
    // The result goes straight to `submit` as well as into state, because the `errors` variable of
    // this render still holds the old value after `setErrors`. Setting it each time also replaces
    // errors left from an earlier attempt.
    const problems = validateRecovery(values);
    setErrors(problems);
    return submit(
      problems,
      () => api().auth.resetPassword(values.recoveryKey, values.newPassword),
      () => {
        const state: NavigationState = { notice: PASSWORD_RESET_NOTICE };
        // Replaces the entry, so that going back from the sign-in screen does not reopen the
        // finished form.
        void navigate(PATHS.login, { replace: true, state });
      },
      RECOVERY_KEY_NOT_VALID,
    );
  };

  return (
    <Stack gap="md">
      <ScreenHeading
        centred
        title="Account recovery"
        subtitle="Enter the recovery key you saved when this account was created."
      />
      <Paper withBorder shadow="sm" p="lg" bg="white">
        {/* A form, so that Enter in any field resets the password as the button does. */}
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed values.
            event.preventDefault();
            void reset();
          }}
        >
          <Stack gap="md" ref={form}>
            {formError !== null && (
              <InlineAlert ref={formAlert} color="red">
                {formError}
              </InlineAlert>
            )}
            <RecoveryFields values={values} errors={errors} onChange={edit} />
            <InlineAlert color="gray">
              Your patient data is not affected. Resetting the password re-locks the existing data under the
              new password.
            </InlineAlert>
            <Group justify="space-between">
              <Button variant="subtle" color="gray" onClick={() => void navigate(PATHS.welcome)}>
                {BACK}
              </Button>
              <BusyButton busy={busy} type="submit">
                Reset password
              </BusyButton>
            </Group>
          </Stack>
        </form>
      </Paper>
    </Stack>
  );
}
