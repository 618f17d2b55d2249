/*
 * Collects the details of a new account, checks them and asks the back end to create it. The page
 * holds the typed values and the errors by field, and every edit goes through one handler that
 * updates both. A submit validates first, then hands the problems, the request and the success
 * step to a shared hook, which also supplies the busy flag and the form's error. On success the
 * recovery key passes to its own screen in navigation state, and that screen takes this entry's
 * place.
 */
import { Button, Group, Paper, Stack } from '@mantine/core';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { Registration } from '../../bridge/account';
import { ACCOUNT_NOT_CREATED } from '../../bridge/accountRules';
import { api } from '../api';
import { BusyButton } from '../components/BusyButton';
import { DisclaimerModal } from '../components/DisclaimerModal';
import { InlineAlert } from '../components/InlineAlert';
import { ScreenHeading } from '../components/ScreenHeading';
import { RegistrationFields } from '../components/RegistrationFields';
import { useAccountSubmit } from '../components/useAccountSubmit';
import type { NavigationState } from '../navigation/navigationState';
import { PATHS } from '../navigation/paths';
import type { FieldErrors } from '../validation/fieldErrors';
import { EMPTY, validateRegistration, type RegistrationField } from '../validation/registration';

export function CreateUserPage() {
  const navigate = useNavigate();
  const [values, setValues] = useState<Registration>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors<RegistrationField>>({});
  const [disclaimerOpen, setDisclaimerOpen] = useState(false);
  const { form, formAlert, formError, busy, submit } = useAccountSubmit();

  // Tying the value's type to the field keeps a boolean out of a text field. Both setters work
  // from the current state, so edits made in quick succession do not overwrite one another.
  const edit = <F extends RegistrationField>(field: F, value: Registration[F]) => {
    setValues((current) => ({ ...current, [field]: value }));
    setErrors((current) => {
      const next = { ...current };
      delete next[field];
      return next;
    });
  };

  // The problems are stored even when there are none, which clears the errors of an earlier
  // attempt.
  const create = () => {
    const problems = validateRegistration(values);
    setErrors(problems);
    // The whole form goes as typed; the back end checks and trims it again.
    return submit(
      problems,
      () => api().auth.createUser(values),
      ({ recoveryKey, notice }) => {
        // Without a notice the property is left out instead of being set to undefined.
        const state: NavigationState = notice === undefined ? { recoveryKey } : { recoveryKey, notice };
        void navigate(PATHS.recoveryKey, { replace: true, state });
      },
      ACCOUNT_NOT_CREATED,
    );
  };

  return (
    <Paper withBorder shadow="sm" p="lg" bg="white">
      <Stack gap="md">
        <ScreenHeading title="Create your account" subtitle="This account is stored only on this computer." />
        {formError !== null && (
          <InlineAlert ref={formAlert} color="red">
            {formError}
          </InlineAlert>
        )}
        <div ref={form}>
          <RegistrationFields
            values={values}
            errors={errors}
            onChange={edit}
            onOpenDisclaimer={() => setDisclaimerOpen(true)}
          />
        </div>
        <Group justify="space-between" wrap="nowrap">
          <Button variant="subtle" color="gray" px="xs" onClick={() => void navigate(PATHS.restore)}>
            Restore from backup
          </Button>
          <BusyButton busy={busy} onClick={() => void create()}>
            Create account
          </BusyButton>
        </Group>
      </Stack>
      <DisclaimerModal opened={disclaimerOpen} onClose={() => setDisclaimerOpen(false)} />
    </Paper>
  );
}
