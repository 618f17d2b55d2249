import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { EarlierRecords } from '../../bridge/channels';
import { api } from '../api';
import { formatDate, todayIso } from '../format/display';
import type { NavigationState } from '../navigation/navigationState';
import { PATHS } from '../navigation/paths';
import { EARLIER_RECORDS_BACK_NOTICE } from '../texts';
import { toMessage } from '../toMessage';
import { BusyButton } from './BusyButton';
import { InlineAlert } from './InlineAlert';
import { QuietLink } from './QuietLink';
import { useAnswerOnce } from './useAnswerOnce';

export const BRING_BACK_EARLIER = 'Bring back the records that were here before the restore';
export const BRING_BACK_TITLE = 'Bring back the earlier records?';

/** The local calendar day of a creation time, as the page shows dates; the text itself if it is no time. */
export function backupDay(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? createdAt : formatDate(todayIso(date));
}

export interface EarlierRecordsOfferProps {
  /** Called once the earlier records are back, before the sign-in screen is shown with its notice. */
  onBroughtBack?: () => void;
}

/**
 * While the records that a restore replaced are still kept (until the restored account is first
 * opened), a quiet link offers them back, behind a question that names the backup's date. Shows
 * nothing otherwise, or when the back end cannot be asked.
 */
export function EarlierRecordsOffer({ onBroughtBack }: EarlierRecordsOfferProps) {
  const navigate = useNavigate();
  const [earlier, setEarlier] = useState<EarlierRecords | null>(null);
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useAnswerOnce(() => api().backup.earlierRecords(), setEarlier);

  if (earlier === null) return null;

  const close = () => {
    if (busy) return;
    setAsking(false);
    setError(null);
  };
  const bringBack = async () => {
    setBusy(true);
    setError(null);
    try {
      await api().backup.bringBackEarlier();
      setEarlier(null);
      onBroughtBack?.();
      const state: NavigationState = { notice: EARLIER_RECORDS_BACK_NOTICE };
      void navigate(PATHS.login, { replace: true, state });
    } catch (failure) {
      setError(toMessage(failure, 'The earlier records could not be brought back'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <QuietLink ta="center" onClick={() => setAsking(true)}>
        {BRING_BACK_EARLIER}
      </QuietLink>
      <Modal opened={asking} onClose={close} title={BRING_BACK_TITLE} size="md">
        <Stack gap="sm">
          {error !== null && <InlineAlert color="red">{error}</InlineAlert>}
          <Text size="sm">
            {`Put back the account and records that were on this computer before the backup made on ${backupDay(earlier.createdAt)} was restored?`}
          </Text>
          <Text size="sm">
            The restored account and its records are removed from this computer; the backup file itself stays
            as it is. Then sign in with the username and password you used before the restore.
          </Text>
          <Group justify="flex-end" mt="sm">
            <Button variant="default" onClick={close} disabled={busy} data-autofocus>
              Cancel
            </Button>
            <BusyButton busy={busy} onClick={() => void bringBack()}>
              Bring back
            </BusyButton>
          </Group>
        </Stack>
      </Modal>
    </>
  );
}
