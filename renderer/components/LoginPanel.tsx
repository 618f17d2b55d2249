import { Button, Group, Paper, PasswordInput, Stack, Text, TextInput } from '@mantine/core';
import type { FormEvent } from 'react';
import { AlertIcon } from '../icons/AlertIcon';
import { LockIcon } from '../icons/LockIcon';
import { UserIcon } from '../icons/UserIcon';
import { SIGN_IN_GRADIENT } from '../theme';

export interface LoginPanelProps {
  username: string;
  password: string;
  error: string | null;
  busy: boolean;
  onUsernameChange: (value: string) => void;
  onPasswordChange: (value: string) => void;
  onSubmit: () => void;
}

/** The white sign-in panel: two fields, the button and the error line. Enter in a field submits. */
export function LoginPanel(props: LoginPanelProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <Paper withBorder shadow="sm" p="lg" bg="white">
      <form onSubmit={submit} noValidate>
        <Stack gap="sm">
          <TextInput
            aria-label="Username"
            placeholder="Username"
            autoComplete="username"
            leftSection={<UserIcon />}
            value={props.username}
            onChange={(event) => props.onUsernameChange(event.currentTarget.value)}
            autoFocus
          />
          <PasswordInput
            aria-label="Password"
            placeholder="Password"
            autoComplete="current-password"
            leftSection={<LockIcon />}
            value={props.password}
            onChange={(event) => props.onPasswordChange(event.currentTarget.value)}
          />
          <Button type="submit" fullWidth variant="gradient" gradient={SIGN_IN_GRADIENT} loading={props.busy}>
            Sign In
          </Button>
          {props.error !== null && (
            <Group gap={6} c="red.7" wrap="nowrap" role="alert">
              <AlertIcon style={{ flex: 'none' }} />
              <Text size="sm" c="red.7">
                {props.error}
              </Text>
            </Group>
          )}
        </Stack>
      </form>
    </Paper>
  );
}
