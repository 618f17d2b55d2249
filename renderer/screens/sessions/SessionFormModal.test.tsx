// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SESSION_FIELDS, type FieldDescriptor } from '../../../bridge/fields';
import { patientRecord, programRecord, sessionRecord } from '../../../test/records';
import { AppProviders } from '../../AppProviders';
import { DataProvider } from '../../data/DataProvider';
import { scriptApi } from '../../test/scriptedApi';
import { SessionFormModal } from './SessionFormModal';

// Unmounts what a test rendered, so a later test's queries don't find its leftovers in the shared
// document.
afterEach(cleanup);

const patient = patientRecord(1, { firstName: 'Ana', lastName: 'Horvat' });
const session = sessionRecord(7, patient, { painScore: 3, notes: 'Tired', biofeedback: 'On' });

// A large dialog of real toolkit inputs renders slowly under jsdom on a busy machine.
describe('SessionFormModal', { timeout: 20_000 }, () => {
  it('shows one input for each described field, under its label, and sends every field on save', async () => {
    const api = scriptApi({
      patients: { list: async () => [patient] },
      sessions: {
        // Answers with the session overlaid by the input, keeping the id it was called with.
        list: async () => [session],
        update: vi.fn(async (id, input) => ({ ...session, ...input, id })),
      },
      programs: { list: async () => [programRecord(1)] },
    });
    const onClose = vi.fn();
    render(
      <AppProviders>
        <DataProvider>
          <SessionFormModal session={session} onClose={onClose} />
        </DataProvider>
      </AppProviders>,
    );
    // The queries below don't wait, so the form has to be on the page first.
    await screen.findByLabelText('Notes');
    // The selector leaves out other elements that carry the same label, so that each field can be
    // counted as one control.
    const shown = (label: string) => screen.getAllByLabelText(label, { selector: 'input, textarea' });
    // Goes by the descriptors, so a field described there but missing from the form fails here,
    // with its label in the message.
    for (const field of Object.values(SESSION_FIELDS) as FieldDescriptor[]) {
      expect(shown(field.inputLabel ?? field.label), field.label).toHaveLength(1);
    }
    expect(shown('Notes')[0]).toHaveValue('Tired');
    expect(shown('Pain score')[0]).toHaveValue('3 \u2013 Mild pain');

    fireEvent.change(shown('Notes')[0]!, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Saving is asynchronous: the mock's calls are read only once the dialog has asked to close.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const [, input] = (api.sessions.update as ReturnType<typeof vi.fn>).mock.calls[0]!;
    // Sorted, so key order doesn't matter, but a missing or extra field fails.
    expect(Object.keys(input).sort()).toEqual(Object.keys(SESSION_FIELDS).sort());
    // The emptied notes go out as null, not as empty text, and the untouched pain score as the
    // number 3, not the text shown.
    expect(input).toMatchObject({ patientId: 1, programId: 1, painScore: 3, biofeedback: 'On', notes: null });
  });
});
