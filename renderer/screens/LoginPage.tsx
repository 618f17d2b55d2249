import { Anchor, Button, Stack } from '@mantine/core';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { SignInWayOn } from '../../bridge/account';
import { api } from '../api';
import { EarlierRecordsOffer } from '../components/EarlierRecordsOffer';
import { InlineAlert } from '../components/InlineAlert';
import { LoginPanel } from '../components/LoginPanel';
import { startFirstLoad } from '../data/loadRecords';
import { ScreenHeading } from '../components/ScreenHeading';
import { afterSignIn } from '../navigation/afterSignIn';
import { useNavigationState } from '../navigation/navigationState';
import { PATHS } from '../navigation/paths';
import { BACK, SIGN_IN_REFUSED, SIGN_IN_TO_CONTINUE, TRY_AGAIN } from '../texts';

/** The screen that leads on from a sign-in refused for a reason the clinician can act on. */
const WAYS_ON: Record<SignInWayOn, { caption: string; path: string }> = {
  restore: { caption: 'Restore a backup', path: PATHS.restore },
  recovery: { caption: 'Reset the password with the recovery key', path: PATHS.recovery },
};

export function LoginPage() {
  const navigate = useNavigate();
  const { notice } = useNavigationState();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [wayOn, setWayOn] = useState<SignInWayOn | null>(null);
  const [busy, setBusy] = useState(false);

  const signIn = async () => {
    setError(null);
    setWayOn(null);
    setBusy(true);
    try {
      const outcome = await api().auth.login(username, password);
      // After a lock, back to the screen the clinician was on.
      if (outcome.ok) {
        startFirstLoad(api());
        void navigate(afterSignIn(outcome.resumePath), { replace: true });
      } else if (outcome.explained) {
        // Not the credentials (a full disk, a damaged file, data of a newer version): what
        // happened, and the way on.
        setError(outcome.message);
        setWayOn(outcome.wayOn ?? null);
      }
      // Whatever the credentials' fault (wrong ones, no account, an empty field).
      else setError(SIGN_IN_REFUSED);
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
          setWayOn(null);
        }}
        onPasswordChange={(value) => {
          setPassword(value);
          setError(null);
          setWayOn(null);
        }}
        onSubmit={() => void signIn()}
      />
      {wayOn && (
        <Button variant="default" fullWidth onClick={() => void navigate(WAYS_ON[wayOn].path)}>
          {WAYS_ON[wayOn].caption}
        </Button>
      )}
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
