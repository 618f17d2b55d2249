/*
 * Lays out the screen from which a person signs in, recovers an account or restores a backup; each
 * choice navigates to its entry in PATHS. The page holds no state and passes none down.
 * SessionEndNotice asks the back end by itself and draws nothing until it has something to say, so
 * the cards stand and work without waiting for that answer.
 */
import { Stack } from '@mantine/core';
import { useNavigate } from 'react-router';
import { EarlierRecordsOffer } from '../components/EarlierRecordsOffer';
import { OneUserFootnote } from '../components/OneUserFootnote';
import { OptionCard } from '../components/OptionCard';
import { QuietLink } from '../components/QuietLink';
import { ScreenHeading } from '../components/ScreenHeading';
import { KeyIcon } from '../icons/KeyIcon';
import { SignInIcon } from '../icons/SignInIcon';
import { PATHS } from '../navigation/paths';
import { RESTORE_FROM_BACKUP, SIGN_IN_TO_CONTINUE } from '../texts';
import { SessionEndNotice } from './SessionEndNotice';

export function WelcomePage() {
  // This hook needs a router above the page, so a test has to render the page through a route.
  const navigate = useNavigate();
  return (
    <Stack gap="md">
      <ScreenHeading centred title="Welcome to Nevrak-03 application" subtitle={SIGN_IN_TO_CONTINUE} />
      <SessionEndNotice />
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
      <EarlierRecordsOffer />
      <OneUserFootnote />
      {/* Quiet, so that it does not compete with the two cards; the restore screen warns before
          anything on this computer is replaced. */}
      <QuietLink mt={-8} onClick={() => void navigate(PATHS.restore)}>
        {RESTORE_FROM_BACKUP}
      </QuietLink>
    </Stack>
  );
}
