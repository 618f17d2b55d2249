import { Button, Group, Paper, Stack, Text, Title } from '@mantine/core';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { Registration } from '../../bridge/records';
import { api } from '../api';
import { DisclaimerModal } from '../components/DisclaimerModal';
import { InlineAlert } from '../components/InlineAlert';
import { RegistrationFields } from '../components/RegistrationFields';
import type { NavigationState } from '../navigation/navigationState';
import { PATHS } from '../navigation/paths';
import { HEADING_COLOR } from '../theme';
import { TRY_AGAIN } from '../texts';
import type { FieldErrors } from '../validation/fieldErrors';
import { EMPTY, validateRegistration, type RegistrationField } from '../validation/registration';

export function CreateUserPage() {
  const navigate = useNavigate();
  const [values, setValues] = useState<Registration>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors<RegistrationField>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [disclaimerOpen, setDisclaimerOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  const edit = <F extends RegistrationField>(field: F, value: Registration[F]) => {
    setValues((current) => ({ ...current, [field]: value }));
    setErrors((current) => {
      const next = { ...current };
      delete next[field];
      return next;
    });
  };

  const create = async () => {
    setFormError(null);
    const problems = validateRegistration(values);
    setErrors(problems);
    if (Object.keys(problems).length > 0) return;
    setBusy(true);
    try {
      // The whole form goes as typed; the back end checks and trims it again.
      const outcome = await api().auth.createUser(values);
      if (outcome.ok) {
        const state: NavigationState = { recoveryKey: outcome.recoveryKey };
        void navigate(PATHS.recoveryKey, { replace: true, state });
      } else {
        setFormError(outcome.message || 'Could not create the account');
      }
    } catch {
      setFormError(TRY_AGAIN);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Paper withBorder shadow="sm" p="lg" bg="white">
      <Stack gap="md">
        <Stack gap={2}>
          <Title order={3} c={HEADING_COLOR}>
            Create your account
          </Title>
          <Text size="sm" c="dimmed">
            This account is stored only on this computer.
          </Text>
        </Stack>
        {formError !== null && <InlineAlert color="red">{formError}</InlineAlert>}
        <RegistrationFields
          values={values}
          errors={errors}
          onChange={edit}
          onOpenDisclaimer={() => setDisclaimerOpen(true)}
        />
        <Group justify="space-between" wrap="nowrap">
          <Button variant="subtle" color="gray" px="xs" onClick={() => void navigate(PATHS.restore)}>
            Restore from backup
          </Button>
          <Button loading={busy} onClick={() => void create()}>
            Create account
          </Button>
        </Group>
      </Stack>
      <DisclaimerModal opened={disclaimerOpen} onClose={() => setDisclaimerOpen(false)} />
    </Paper>
  );
}
