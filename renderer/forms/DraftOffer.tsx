import { Button, Group, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { InlineAlert } from '../components/InlineAlert';
import { PATHS } from '../navigation/paths';
import { api } from '../api';
import { openDraftOnArrival, RESTORE_PATIENT, RESTORE_SESSION, type FormDraft } from './formDraft';

export const DRAFT_OFFER_TEXT = 'Your session ended while a form had changes that were not saved.';

export interface DraftOfferProps<Kind extends FormDraft['kind']> {
  /** The kind of record this screen's form holds. */
  screen: Kind;
  /** Opens this screen's form with the draft's values. */
  onRestore(draft: Extract<FormDraft, { kind: Kind }>): void;
}

/**
 * The one offer, after signing in again, of the form that the end of the last sign-in session
 * took off the screen, as the back end kept it. It is made once: the back end forgets the draft as
 * it answers it, so leaving the screen or dismissing it drops the draft.
 */
export function DraftOffer<Kind extends FormDraft['kind']>({ screen, onRestore }: DraftOfferProps<Kind>) {
  const navigate = useNavigate();
  const [draft, setDraft] = useState<FormDraft | null>(null);
  useEffect(() => {
    // The back end answers the draft once; a second asking (a remount) answers null and changes nothing.
    api()
      .auth.takeDraft()
      .then(
        (taken) => {
          if (taken) setDraft(taken);
        },
        () => {},
      );
  }, []);
  if (draft === null) return null;

  const restore = () => {
    setDraft(null);
    if (draft.kind === screen) {
      onRestore(draft as Extract<FormDraft, { kind: Kind }>);
    } else {
      openDraftOnArrival(draft);
      void navigate(draft.kind === 'patient' ? PATHS.patients : PATHS.sessions);
    }
  };

  return (
    <InlineAlert color="yellow">
      <Group justify="space-between" gap="sm">
        <Text size="sm">{DRAFT_OFFER_TEXT}</Text>
        <Group gap="xs">
          <Button size="xs" onClick={restore}>
            {draft.kind === 'patient' ? RESTORE_PATIENT : RESTORE_SESSION}
          </Button>
          <Button size="xs" variant="default" onClick={() => setDraft(null)}>
            Discard it
          </Button>
        </Group>
      </Group>
    </InlineAlert>
  );
}
