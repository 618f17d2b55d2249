import { Stack } from '@mantine/core';
import { useNavigate } from 'react-router';
import { OneUserFootnote } from '../components/OneUserFootnote';
import { OptionCard } from '../components/OptionCard';
import { ScreenHeading } from '../components/ScreenHeading';
import { KeyIcon } from '../icons/KeyIcon';
import { SignInIcon } from '../icons/SignInIcon';
import { PATHS } from '../navigation/paths';
import { SIGN_IN_TO_CONTINUE } from '../texts';

export function WelcomePage() {
  const navigate = useNavigate();
  return (
    <Stack gap="md">
      <ScreenHeading title="Welcome to Nevrak-03 application" subtitle={SIGN_IN_TO_CONTINUE} />
      <OptionCard
        icon={<SignInIcon />}
        title="Sign In"
        description="Enter your username and password to continue."
        onSelect={() => void navigate(PATHS.login)}
      />
      <OptionCard
        icon={<KeyIcon />}
        title="Account Recovery"
        description="Reset a forgotten password using your recovery key."
        onSelect={() => void navigate(PATHS.recovery)}
      />
      <OneUserFootnote />
    </Stack>
  );
}
