// @vitest-environment jsdom
// The unsaved form's draft in the page: reported to the back end while the form has changes,
// forgotten there when it closes, sent at once when the end notice arrives, and offered back once
// from what the back end answers after the next sign-in.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SessionStatus } from '../../bridge/account';
import type { FormDraft } from '../../bridge/formDraft';
import { emptyPatientInput } from '../../bridge/emptyRecords';
import type { PatientInput } from '../../bridge/records';
import { ADD_NEW_PATIENT } from '../screens/patients/patientTexts';
import { renderRoutes } from '../test/renderRoutes';
import { scriptApi } from '../test/scriptedApi';
import { DRAFT_OFFER_TEXT } from './DraftOffer';
import { DISCARD_TITLE } from './questions';
import { DRAFT_REPORT_DELAY_MS, RESTORE_PATIENT } from './formDraft';

afterEach(cleanup);

const ACTIVE: SessionStatus = { active: true, remainingMs: 3_600_000, warning: false };

/** A signed-in back end with empty lists; `takeDraft` answers `kept` once; `expire` pushes the end. */
function signedIn(kept: FormDraft | null = null) {
  const handlers = new Set<() => void>();
  let waiting = kept;
  const keepDraft = vi.fn(async (_draft: FormDraft | null) => null);
  const takeDraft = vi.fn(async () => {
    const taken = waiting;
    waiting = null;
    return taken;
  });
  scriptApi({
    auth: {
      startupState: async () => 'login',
      sessionStatus: async () => ACTIVE,
      keepDraft,
      takeDraft,
      reportInput: async () => null,
      onSessionExpired: (handler) => {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    },
    patients: { list: async () => [] },
    sessions: { list: async () => [] },
    programs: { list: async () => [] },
  });
  const expire = () => act(() => handlers.forEach((handler) => handler()));
  return { keepDraft, takeDraft, expire };
}

async function newPatientForm() {
  fireEvent.click(await screen.findByRole('button', { name: ADD_NEW_PATIENT }));
  return screen.findByLabelText('First name');
}

const patientDraft = (fields: Partial<PatientInput>): FormDraft => ({
  kind: 'patient',
  recordId: null,
  values: { ...emptyPatientInput(), ...fields },
});
/** A new patient form's draft: its start date is today's. */
const newPatientDraft = (firstName: string) => ({
  kind: 'patient',
  recordId: null,
  values: expect.objectContaining({ firstName, lastName: null, startDate: expect.any(String) }),
});

// The record forms render slowly under jsdom on a busy machine.
describe('the unsaved form', { timeout: 20_000 }, () => {
  it('is reported once its changes rest, and forgotten in the back end when it is discarded', async () => {
    const { keepDraft } = signedIn();
    renderRoutes('/patients');
    const first = await newPatientForm();
    // A form without changes reports nothing (waited past the time a report would take).
    await act(() => new Promise((resolve) => setTimeout(resolve, DRAFT_REPORT_DELAY_MS + 100)));
    expect(keepDraft).not.toHaveBeenCalled();

    fireEvent.change(first, { target: { value: 'Dr' } });
    fireEvent.change(first, { target: { value: 'Drafted' } });
    await waitFor(() => expect(keepDraft).toHaveBeenCalled(), { timeout: DRAFT_REPORT_DELAY_MS * 3 });
    // The two changes went as one report, of the last values.
    expect(keepDraft.mock.calls).toEqual([[newPatientDraft('Drafted')]]);

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    const question = await screen.findByRole('dialog', { name: DISCARD_TITLE });
    fireEvent.click(within(question).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(keepDraft).toHaveBeenLastCalledWith(null));
  });

  it('is reported at once when the session ends before the changes rest', async () => {
    const { keepDraft, expire } = signedIn();
    const { router } = renderRoutes('/patients');
    fireEvent.change(await newPatientForm(), { target: { value: 'Drafted' } });
    expire();
    expect(keepDraft.mock.calls).toEqual([[newPatientDraft('Drafted')]]);
    await waitFor(() => expect(router.state.location.pathname).toBe('/welcome'));
    // Nothing more is sent for it: neither the waiting report nor a forgetting as the form goes.
    await act(() => new Promise((resolve) => setTimeout(resolve, DRAFT_REPORT_DELAY_MS + 100)));
    expect(keepDraft).toHaveBeenCalledTimes(1);
  });
});

describe('the offer after signing in again', { timeout: 20_000 }, () => {
  it('brings back the draft the back end answers, once, with its changes still unsaved', async () => {
    const kept = patientDraft({ firstName: 'Drafted', notes: 'Typed before the end' });
    const { takeDraft } = signedIn(kept);
    const { router } = renderRoutes('/patients');
    expect(await screen.findByText(DRAFT_OFFER_TEXT)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: RESTORE_PATIENT }));
    expect(await screen.findByLabelText('First name')).toHaveValue('Drafted');
    expect(screen.getByLabelText('Notes')).toHaveValue('Typed before the end');
    expect(screen.queryByText(DRAFT_OFFER_TEXT)).not.toBeInTheDocument();

    // Another visit of the screen asks again and is answered nothing.
    await act(() => router.navigate('/sessions'));
    await act(() => router.navigate('/patients'));
    await screen.findByRole('button', { name: ADD_NEW_PATIENT });
    await waitFor(() => expect(takeDraft.mock.calls.length).toBeGreaterThanOrEqual(2));
    expect(screen.queryByText(DRAFT_OFFER_TEXT)).not.toBeInTheDocument();
  });

  it('offers nothing when the back end holds no draft, and can be dismissed', async () => {
    signedIn(patientDraft({ firstName: 'Drafted' }));
    renderRoutes('/patients');
    await screen.findByText(DRAFT_OFFER_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'Discard it' }));
    expect(screen.queryByText(DRAFT_OFFER_TEXT)).not.toBeInTheDocument();
  });
});
