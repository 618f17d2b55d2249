/*
 * Offers the two ways to start on a computer without an account: creating a user or restoring a
 * profile from a backup. The page keeps no state and sends no request itself; each card only
 * navigates. Both moves push a new history entry, so going back from either screen returns to this
 * choice.
 */
import { Stack } from '@mantine/core';
import { useNavigate } from 'react-router';
import { OneUserFootnote } from '../components/OneUserFootnote';
import { OptionCard } from '../components/OptionCard';
import { ScreenHeading } from '../components/ScreenHeading';
import { CloudUploadIcon } from '../icons/CloudUploadIcon';
import { UserPlusIcon } from '../icons/UserPlusIcon';
import { PATHS } from '../navigation/paths';
import { RESTORE_FROM_BACKUP } from '../texts';

export function FirstLaunchPage() {
  const navigate = useNavigate();
  return (
    <Stack gap="md">
      <ScreenHeading centred title="Welcome to Orvanta" subtitle="Let's get you started" />
      <OptionCard
        icon={<UserPlusIcon />}
        title="Create New User"
        description="Create a new user profile to get started"
        onSelect={() => void navigate(PATHS.createUser)}
      />
      <OptionCard
        icon={<CloudUploadIcon />}
        title={RESTORE_FROM_BACKUP}
        description="Restore a profile from a backup file"
        onSelect={() => void navigate(PATHS.restore)}
      />
      <OneUserFootnote />
    </Stack>
  );
}
