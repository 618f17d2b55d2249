import { Anchor, Stack } from '@mantine/core';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { NEWER_DATA } from '../../bridge/dataVersion';
import { api } from '../api';
import { EarlierRecordsOffer } from '../components/EarlierRecordsOffer';
import { InlineAlert } from '../components/InlineAlert';
import { LoginPanel } from '../components/LoginPanel';
import { ScreenHeading } from '../components/ScreenHeading';
import { afterSignIn } from '../navigation/afterSignIn';
import { useNavigationState } from '../navigation/navigationState';
import { PATHS } from '../navigation/paths';
import { BACK, SIGN_IN_REFUSED, SIGN_IN_TO_CONTINUE, TRY_AGAIN } from '../texts';

export function LoginPage() {
  const navigate = useNavigate();
  const { notice } = useNavigationState();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const signIn = async () => {
    setError(null);
    setBusy(true);
    try {
      const outcome = await api().auth.login(username, password);
      // After a lock, back to the screen the clinician was on.
      if (outcome.ok) void navigate(afterSignIn(outcome.resumePath), { replace: true });
      // Whatever the back end's reason (wrong credentials, no account, an empty field), except
      // data this version cannot open: a password reset would not help there.
      else setError(outcome.message === NEWER_DATA ? NEWER_DATA : SIGN_IN_REFUSED);
    } catch {
      setError(TRY_AGAIN);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Stack gap="md">
      <ScreenHeading centred title="Welcome Back" subtitle={SIGN_IN_TO_CONTINUE} />
      {notice && <InlineAlert color="green">{notice}</InlineAlert>}
      <LoginPanel
        // A new notice (the earlier records brought back from this screen) starts the form
        // afresh, with the focus in its first field again.
        key={notice ?? ''}
        username={username}
        password={password}
        error={error}
        busy={busy}
        onUsernameChange={(value) => {
          setUsername(value);
          setError(null);
        }}
        onPasswordChange={(value) => {
          setPassword(value);
          setError(null);
        }}
        onSubmit={() => void signIn()}
      />
      <EarlierRecordsOffer
        onBroughtBack={() => {
          setUsername('');
          setPassword('');
          setError(null);
        }}
      />
      <Anchor
        component="button"
        type="button"
        size="sm"
        c="dimmed"
        ta="center"
        onClick={() => void navigate(PATHS.welcome)}
      >
        {BACK}
      </Anchor>
    </Stack>
  );
}
