import { Group, Input, Paper, Stack, Text } from '@mantine/core';
import { useId, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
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
  // Each field is named by its placeholder, marked while the sign-in failed, and reports what is typed.
  const field = (
    name: string,
    autoComplete: string,
    icon: ReactNode,
    value: string,
    onChange: (value: string) => void,
  ) => ({
    'aria-label': name,
    placeholder: name,
    autoComplete,
    leftSection: icon,
    value,
    onChange: (event: ChangeEvent<HTMLInputElement>) => onChange(event.currentTarget.value),
    error: failed,
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <Paper withBorder shadow="sm" p="lg" bg="white">
      <form onSubmit={submit} noValidate>
        <Stack gap="sm">
          <Input
            {...field('Username', 'username', <UserIcon />, props.username, props.onUsernameChange)}
            // Left to itself the toolkit would drop the tie to the error line.
            withAria={false}
            {...fieldAria(failed, failed && errorId)}
            autoFocus
          />
          <PasswordField
            {...field('Password', 'current-password', <LockIcon />, props.password, props.onPasswordChange)}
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
