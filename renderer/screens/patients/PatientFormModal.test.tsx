// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../AppProviders';
import { DataProvider } from '../../data/DataProvider';
import { patientRecord, sessionRecord } from '../../../test/records';
import { scriptApi } from '../../test/scriptedApi';
import { PatientFormModal } from './PatientFormModal';

afterEach(cleanup);

async function renderForm(patient = patientRecord(1, { firstName: 'Ana', lastName: 'Horvat' })) {
  const api = scriptApi({
    patients: { list: async () => [patient] },
    sessions: { list: async () => [] },
    programs: { list: async () => [] },
  });
  const onClose = vi.fn();
  render(
    <AppProviders>
      <DataProvider>
        <PatientFormModal opened patient={patient} onClose={onClose} />
      </DataProvider>
    </AppProviders>,
  );
  await screen.findByLabelText('First name');
  return { api, onClose };
}

// A large dialog of real toolkit inputs renders slowly under jsdom on a busy machine.
describe('PatientFormModal', { timeout: 20_000 }, () => {
  it('asks the discard question on Escape once a field has changed', async () => {
    const { onClose } = await renderForm();
    const first = screen.getByLabelText('First name');
    fireEvent.keyDown(first, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    onClose.mockClear();
    fireEvent.change(first, { target: { value: 'Changed' } });
    fireEvent.keyDown(first, { key: 'Escape' });
    expect(await screen.findByText('Discard changes?')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('saving and deleting', { timeout: 20_000 }, () => {
  it('keeps every value after a refused save and shows the cleaned message, or the fallback', async () => {
    const { api } = await renderForm();
    const failures = [
      new Error("Error invoking remote method 'patients:update': Error: That patient no longer exists"),
      new Error("Error invoking remote method 'patients:update': Error: "),
    ];
    api.patients.update = vi.fn(async () => {
      throw failures.shift();
    });
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ana@example.test' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('That patient no longer exists');
    expect(screen.getByLabelText('Email')).toHaveValue('ana@example.test');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Could not save the patient'));
    expect(api.patients.update).toHaveBeenLastCalledWith(
      1,
      expect.objectContaining({ email: 'ana@example.test' }),
    );
  });

  it('sends the fifteen values on save, with null for an emptied field, and closes without a question', async () => {
    const { api, onClose } = await renderForm();
    api.patients.update = vi.fn(async (id, input) => patientRecord(id, input));
    fireEvent.change(screen.getByLabelText('Last name'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const [, input] = (api.patients.update as ReturnType<typeof vi.fn>).mock.calls[0]!;
    expect(Object.keys(input)).toHaveLength(15);
    expect(input).toMatchObject({ firstName: 'Ana', lastName: null, status: 'Active' });
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });

  it('keeps the delete question open after a failed delete, the message in the form behind it', async () => {
    const { api, onClose } = await renderForm();
    api.patients.remove = vi.fn(async () => {
      throw new Error('Your session has ended. Please sign in again.');
    });
    fireEvent.change(screen.getByLabelText('First name'), { target: { value: 'Anica' } });
    fireEvent.click(screen.getByRole('button', { name: 'Delete patient' }));
    expect(await screen.findByText(/^Anica Horvat will be permanently deleted\./)).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete permanently' })));
    expect(await screen.findByText('Your session has ended. Please sign in again.')).toBeInTheDocument();
    expect(screen.getByText('Delete this patient?')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("a stored patient's progress", { timeout: 20_000 }, () => {
  const ana = patientRecord(1, { firstName: 'Ana', lastName: 'Horvat' });
  // The provider's order is not the date order: a session recorded later for an earlier day.
  const sessions = [
    sessionRecord(4, ana, { programId: 8, sessionDate: '2025-01-03' }),
    sessionRecord(3, ana, { programId: 10, sessionDate: '2025-01-15' }),
    sessionRecord(2, ana, { programId: 8, sessionDate: '2025-01-15' }),
    sessionRecord(9, patientRecord(2), { programId: 5, sessionDate: '2025-02-01' }),
    sessionRecord(1, ana, { programId: 8, sessionDate: null }),
  ];

  async function renderProgress() {
    scriptApi({
      patients: { list: async () => [ana] },
      sessions: { list: async () => sessions },
      programs: { list: async () => [] },
    });
    const onClose = vi.fn();
    const onOpenScreen = vi.fn();
    render(
      <AppProviders>
        <DataProvider>
          <PatientFormModal opened patient={ana} onClose={onClose} onOpenScreen={onOpenScreen} />
        </DataProvider>
      </AppProviders>,
    );
    await screen.findByLabelText('First name');
    return { onClose, onOpenScreen };
  }

  it('counts their sessions and opens the report on the program of the latest, once closed', async () => {
    const { onClose, onOpenScreen } = await renderProgress();
    expect(screen.getByText('Sessions: 4 · last on 15 Jan 2025')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Open report' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Of the two sessions on the latest date, the one with the higher id is the latest.
    expect(onOpenScreen).toHaveBeenCalledWith('/reports', { patientId: 1, programId: 10 });
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onOpenScreen.mock.invocationCallOrder[0]!);
  });

  it('asks about unsaved changes before showing the sessions, and stays on "Keep editing"', async () => {
    const { onClose, onOpenScreen } = await renderProgress();
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ana@example.test' } });
    fireEvent.click(screen.getByRole('button', { name: 'Show sessions' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Keep editing' }));
    expect(onOpenScreen).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email')).toHaveValue('ana@example.test');

    fireEvent.click(screen.getByRole('button', { name: 'Show sessions' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onOpenScreen).toHaveBeenCalledWith('/sessions', { patientId: 1 });
  });

  it('shows no progress in add mode', async () => {
    scriptApi({
      patients: { list: async () => [] },
      sessions: { list: async () => [] },
      programs: { list: async () => [] },
    });
    render(
      <AppProviders>
        <DataProvider>
          <PatientFormModal opened patient={null} onClose={vi.fn()} onOpenScreen={vi.fn()} />
        </DataProvider>
      </AppProviders>,
    );
    await screen.findByLabelText('First name');
    expect(screen.queryByRole('button', { name: 'Open report' })).toBeNull();
    expect(screen.queryByText(/^Sessions:/)).toBeNull();
  });
});
