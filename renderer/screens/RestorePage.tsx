/*
 * Lets the clinician choose a backup file, from the list of automatic ones or through an open
 * dialog, and restores it. The `backup` state decides which of two views is shown: null gives the
 * choice, a description gives the details with the restore button. A restore can end in three
 * ways: it leads to the sign-in screen with a notice, shows an error, or stops to ask whether to
 * go on without a safety copy. In the last two cases the chosen backup is kept, so another attempt
 * needs no new choice.
 */
import { Button, Center, Group, Paper, Stack, Text } from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { AutoBackupEntry, BackupDescription } from '../../bridge/records';
import { api } from '../api';
import { AutomaticBackupList } from '../components/AutomaticBackupList';
import { BusyButton } from '../components/BusyButton';
import { InlineAlert } from '../components/InlineAlert';
import { ScreenHeading } from '../components/ScreenHeading';
import { SelectedBackupPanel } from '../components/SelectedBackupPanel';
import { useAnswerOnce } from '../components/useAnswerOnce';
import type { NavigationState } from '../navigation/navigationState';
import { PATHS } from '../navigation/paths';
import { BACK, BACKUP_RESTORED_NOTICE, RESTORE_FROM_BACKUP } from '../texts';
import { toMessage } from '../toMessage';

// The two captions share a narrow row; a long one wraps rather than being cut off.
const TWO_LINE_CAPTION = {
  root: { height: 'auto', minHeight: 36, paddingInline: 10, paddingBlock: 6 },
  label: { whiteSpace: 'normal', textAlign: 'center', lineHeight: 1.25 },
} as const;

export function RestorePage() {
  const navigate = useNavigate();
  const [backup, setBackup] = useState<BackupDescription | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Stays empty until the answer arrives, and the list is left out while it is, so the file button
  // is usable from the start.
  const [automatic, setAutomatic] = useState<AutoBackupEntry[]>([]);
  // The restore stopped because its safety copy could not be written: the reason, until answered.
  const [safetyCopyFailed, setSafetyCopyFailed] = useState<string | null>(null);
  // The open dialog may stay up a long while; a second press would open a second one.
  const [choosing, setChoosing] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const selectButton = useRef<HTMLButtonElement>(null);
  // Tells the first render, where `backup` is also null, from a return to the choice. Without it
  // the file button would take the focus as soon as the screen opens. A ref suffices because
  // changing it need not render anything.
  const chosenOnce = useRef(false);

  // The pressed button gives way to the chosen backup and back again; the focus follows, so
  // that it never falls to the page body.
  useEffect(() => {
    if (backup !== null) {
      chosenOnce.current = true;
      // Effects run after the new view is in the document, so the ref is set by then. The other
      // view's ref is null at that time, hence the optional calls.
      panel.current?.focus();
    } else if (chosenOnce.current) {
      selectButton.current?.focus();
    }
  }, [backup]);

  useAnswerOnce(() => api().backup.listAutomatic(), setAutomatic);

  // With an entry it asks for that listed file, without one it opens the dialog. Both give the
  // same kind of outcome, so the rest is shared.
  const choose = async (listed?: AutoBackupEntry) => {
    setError(null);
    setSafetyCopyFailed(null);
    setChoosing(true);
    try {
      const outcome = listed ? await api().backup.chooseListed(listed.filePath) : await api().backup.choose();
      // An outcome that is not ok, such as a closed dialog, changes nothing: no backup is set and
      // no error is shown. An unreadable file arrives as a rejection instead.
      if (outcome.ok) {
        const { filePath, createdAt, appVersion, hasExistingData } = outcome;
        // Picks out the fields of the description, so that the outcome's `ok` does not end up in
        // the state.
        setBackup({ filePath, createdAt, appVersion, hasExistingData });
      }
    } catch (failure) {
      setError(toMessage(failure, 'That file could not be read'));
    } finally {
      // Runs after a choice, a cancelled dialog and a failure alike; otherwise the button would
      // stay disabled.
      setChoosing(false);
    }
  };

  // Called with the path alone for a normal restore, and with `true` once the clinician has agreed
  // to go without a safety copy.
  const restore = async (filePath: string, withoutSafetyCopy = false) => {
    setBusy(true);
    setError(null);
    // Takes the question and its two buttons off the screen at once, so the same answer cannot be
    // given twice while the restore runs.
    setSafetyCopyFailed(null);
    try {
      const outcome = withoutSafetyCopy
        ? await api().backup.restore(filePath, true)
        : await api().backup.restore(filePath);
      if (!outcome.ok) {
        setSafetyCopyFailed(outcome.safetyCopyFailed);
        // Reset here and in the catch but not in a `finally`, because a successful restore must
        // keep the indicator on until the screen is gone.
        setBusy(false);
        return;
      }
      const state: NavigationState = { notice: BACKUP_RESTORED_NOTICE };
      // The busy indicator stays on: this screen is gone.
      void navigate(PATHS.login, { replace: true, state });
    } catch (failure) {
      // The second argument is this screen's own wording, for a failure that brings no usable
      // message.
      setError(toMessage(failure, 'The backup could not be restored'));
      setBusy(false);
    }
  };

  return (
    <Stack gap="md">
      <ScreenHeading centred title={RESTORE_FROM_BACKUP} subtitle="Bring your records onto this computer" />
      <Paper withBorder shadow="sm" p="md" bg="white">
        <Stack gap="md">
          {error !== null && <InlineAlert color="red">{error}</InlineAlert>}
          {backup === null ? (
            <>
              <Text size="sm" c="dimmed">
                Select the backup file you saved from your previous installation. It will contain your
                profile, patients, sessions and settings.
              </Text>
              {automatic.length > 0 && (
                <AutomaticBackupList
                  backups={automatic}
                  disabled={choosing}
                  onChoose={(entry) => void choose(entry)}
                />
              )}
              <BusyButton ref={selectButton} fullWidth busy={choosing} onClick={() => void choose()}>
                Select backup file
              </BusyButton>
            </>
          ) : (
            <>
              <SelectedBackupPanel ref={panel} backup={backup} />
              {backup.hasExistingData && (
                <InlineAlert color="red" title="This will replace existing data">
                  <Text size="sm">
                    This computer already holds an account and its records. Restoring will permanently replace
                    all of it with the contents of the backup.
                  </Text>
                  <Text size="sm" fw={700} mt={6}>
                    This action cannot be undone.
                  </Text>
                </InlineAlert>
              )}
              {safetyCopyFailed !== null && (
                <InlineAlert color="yellow" title="No safety copy could be written">
                  <Text size="sm">
                    {`Before a restore, Nevrak-03 saves a copy of the records on this computer. ${safetyCopyFailed}`}
                  </Text>
                  <Group gap="xs" mt="xs">
                    <Button size="xs" color="red.8" onClick={() => void restore(backup.filePath, true)}>
                      Restore without a safety copy
                    </Button>
                    <Button size="xs" variant="default" onClick={() => setSafetyCopyFailed(null)}>
                      Cancel
                    </Button>
                  </Group>
                </InlineAlert>
              )}
              <Group grow gap="xs" wrap="nowrap">
                <Button
                  variant="default"
                  styles={TWO_LINE_CAPTION}
                  disabled={busy}
                  onClick={() => {
                    // The reason belongs to the attempt with this backup, so it goes with it.
                    // Setting `backup` to null then brings back the choice, and the effect above
                    // moves the focus to the file button.
                    setSafetyCopyFailed(null);
                    setBackup(null);
                  }}
                >
                  Choose a different file
                </Button>
                <BusyButton
                  styles={TWO_LINE_CAPTION}
                  color={backup.hasExistingData ? 'red.8' : undefined}
                  busy={busy}
                  onClick={() => void restore(backup.filePath)}
                >
                  {backup.hasExistingData ? 'Replace and restore' : 'Restore'}
                </BusyButton>
              </Group>
            </>
          )}
        </Stack>
      </Paper>
      <Center>
        <Button variant="subtle" color="gray" size="xs" onClick={() => void navigate(-1)}>
          {BACK}
        </Button>
      </Center>
    </Stack>
  );
}
