// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../AppProviders';
import { DataProvider } from '../../data/DataProvider';
import { patientRecord } from '../../../test/records';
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
