import { Group, Input, Paper, Stack, Text } from '@mantine/core';
import { useId, type FormEvent } from 'react';
import { AlertIcon } from '../icons/AlertIcon';
import { LockIcon } from '../icons/LockIcon';
import { UserIcon } from '../icons/UserIcon';
import { ERROR_COLOR, SIGN_IN_GRADIENT } from '../theme';
import { BusyButton } from './BusyButton';
import { fieldAria } from './fieldAria';
import { PasswordField } from './PasswordField';

export interface LoginPanelProps {
  username: string;
  password: string;
  error: string | null;
  busy: boolean;
  onUsernameChange: (value: string) => void;
  onPasswordChange: (value: string) => void;
  onSubmit: () => void;
}

/**
 * The white sign-in panel: two fields, the button and the error line. Enter in a field submits.
 * The fields have no visible label, only their placeholders, so they carry their names for
 * assistive technology, and the error line is tied to both.
 */
export function LoginPanel(props: LoginPanelProps) {
  const errorId = useId();
  const failed = props.error !== null;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <Paper withBorder shadow="sm" p="lg" bg="white">
      <form onSubmit={submit} noValidate>
        <Stack gap="sm">
          <Input
            aria-label="Username"
            placeholder="Username"
            autoComplete="username"
            leftSection={<UserIcon />}
            value={props.username}
            onChange={(event) => props.onUsernameChange(event.currentTarget.value)}
            error={failed}
            // Left to itself the toolkit would drop the tie to the error line.
            withAria={false}
            {...fieldAria(failed, failed && errorId)}
            autoFocus
          />
          <PasswordField
            aria-label="Password"
            placeholder="Password"
            autoComplete="current-password"
            leftSection={<LockIcon />}
            value={props.password}
            onChange={(event) => props.onPasswordChange(event.currentTarget.value)}
            error={failed}
            describedBy={[failed && errorId]}
          />
          <BusyButton
            type="submit"
            fullWidth
            variant="gradient"
            gradient={SIGN_IN_GRADIENT}
            busy={props.busy}
          >
            Sign In
          </BusyButton>
          {failed && (
            <Group gap={6} c={ERROR_COLOR} wrap="nowrap" role="alert">
              <AlertIcon style={{ flex: 'none' }} />
              <Text id={errorId} size="sm" c={ERROR_COLOR}>
                {props.error}
              </Text>
            </Group>
          )}
        </Stack>
      </form>
    </Paper>
  );
}
