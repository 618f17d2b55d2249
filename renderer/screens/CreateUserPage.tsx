import { Button, Group, Paper, Stack } from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Registration } from '../../bridge/account';
import { api } from '../api';
import { BusyButton } from '../components/BusyButton';
import { DisclaimerModal } from '../components/DisclaimerModal';
import { focusFirstInvalid } from '../components/focusFirstInvalid';
import { InlineAlert } from '../components/InlineAlert';
import { PanelHeading } from '../components/PanelHeading';
import { RegistrationFields } from '../components/RegistrationFields';
import type { NavigationState } from '../navigation/navigationState';
import { PATHS } from '../navigation/paths';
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
  const [refusedChecks, setRefusedChecks] = useState(0);
  const form = useRef<HTMLDivElement>(null);
  const formAlert = useRef<HTMLDivElement>(null);

  // A refused check takes the focus to the first field in error; a refusal by the back end is
  // brought into view, since at the foot of a long form its alert may be above the window's edge.
  useEffect(() => {
    if (refusedChecks > 0) focusFirstInvalid(form.current);
  }, [refusedChecks]);
  useEffect(() => {
    if (formError !== null) formAlert.current?.scrollIntoView({ block: 'nearest' });
  }, [formError]);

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
    if (Object.keys(problems).length > 0) {
      setRefusedChecks((count) => count + 1);
      return;
    }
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
        <PanelHeading title="Create your account" subtitle="This account is stored only on this computer." />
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
