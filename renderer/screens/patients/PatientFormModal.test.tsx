// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../AppProviders';
import { DataProvider } from '../../data/DataProvider';
import { patientRecord } from '../../data/testRecords';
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

describe('PatientFormModal', () => {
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
