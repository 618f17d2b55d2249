// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../AppProviders';
import { DataProvider } from '../../data/DataProvider';
import { PATIENT_FIELDS } from '../../../bridge/fields';
import type { PatientRecord } from '../../../bridge/records';
import { patientRecord, sessionRecord } from '../../../test/records';
import { scriptApi } from '../../test/scriptedApi';
import { PatientFormModal } from './PatientFormModal';

afterEach(cleanup);

/**
 * Null opens the form in add mode over an empty patient list; otherwise the list holds just the
 * given patient. Tests replace methods on the returned api after rendering, which relies on the
 * method being looked up at the moment of the call.
 */
async function renderForm(
  patient: PatientRecord | null = patientRecord(1, { firstName: 'Ana', lastName: 'Horvat' }),
) {
  const api = scriptApi({
    patients: { list: async () => (patient ? [patient] : []) },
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
  // The form's appearance is awaited here, so that the tests can go on with the getBy queries,
  // which do not wait.
  await screen.findByLabelText('First name');
  return { api, onClose };
}

// A large dialog of real toolkit inputs renders slowly under jsdom on a busy machine.
describe('PatientFormModal', { timeout: 20_000 }, () => {
  it('asks the discard question on Escape once a field has changed', async () => {
    const { onClose } = await renderForm();
    const first = screen.getByLabelText('First name');
    // Nothing has been changed yet, so Escape closes at once. This is the baseline for the second
    // Escape below.
    fireEvent.keyDown(first, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The parent here ignores onClose and keeps the dialog open, so the same form serves for the
    // changed case once the count is cleared.
    onClose.mockClear();
    fireEvent.change(first, { target: { value: 'Changed' } });
    fireEvent.keyDown(first, { key: 'Escape' });
    expect(await screen.findByText('Discard changes?')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows one input for each described field, under its label, with the stored value', async () => {
    await renderForm(patientRecord(1, { firstName: 'Ana', email: 'ana@example.test', status: 'Inactive' }));
    // The loop runs over the field descriptions themselves, so a field described without an input,
    // or drawn twice, fails here without any edit to the test.
    for (const field of Object.values(PATIENT_FIELDS)) {
      // The selector keeps other elements that carry the same label from being counted.
      const inputs = screen.getAllByLabelText(field.label, { selector: 'input, textarea' });
      expect(inputs, field.label).toHaveLength(1);
    }
    const shown = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' });
    expect(shown('Email')).toHaveValue('ana@example.test');
    expect(shown('Status')).toHaveValue('Inactive');
    expect(screen.getByLabelText('Age')).toBeDisabled();
  });
});

describe('saving and deleting', { timeout: 20_000 }, () => {
  it('keeps every value after a refused save and shows the cleaned message, or the fallback', async () => {
    const { api } = await renderForm();
    // The failures are used up in order, one for each click on Save. The first has text left once
    // the transport's prefix is cut off; the second has nothing left, so the form must fall back
    // to its own message.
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
    // The alert of the first failure may still be on screen, and findByRole would accept it
    // straight away. Waiting for the text makes sure that the second failure is the one checked.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Could not save the patient'));
    expect(api.patients.update).toHaveBeenLastCalledWith(
      1,
      expect.objectContaining({ email: 'ana@example.test' }),
    );
  });

  it('sends every field on save, with null for an emptied field, and closes without a question', async () => {
    const { api, onClose } = await renderForm();
    // Answering with a record built from the input lets the save succeed, so the form goes on to
    // close.
    api.patients.update = vi.fn(async (id, input) => patientRecord(id, input));
    fireEvent.change(screen.getByLabelText('Last name'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The first argument is the patient's id and is skipped. The cast is needed because the api's
    // type knows nothing of the mock's record of calls.
    const [, input] = (api.patients.update as ReturnType<typeof vi.fn>).mock.calls[0]!;
    // Both lists are sorted because the order of keys does not matter, but an absent or extra
    // field does.
    expect(Object.keys(input).sort()).toEqual(Object.keys(PATIENT_FIELDS).sort());
    expect(input).toMatchObject({ firstName: 'Ana', lastName: null, status: 'Active' });
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });

  it('keeps the delete question open after a failed delete, with the message in the question', async () => {
    const { api, onClose } = await renderForm();
    api.patients.remove = vi.fn(async () => {
      throw new Error('Your session has ended. Please sign in again.');
    });
    // This edit is left unsaved on purpose: the question below must say "Anica Horvat", since the
    // form builds the name from its current values and not from the stored "Ana".
    fireEvent.change(screen.getByLabelText('First name'), { target: { value: 'Anica' } });
    fireEvent.click(screen.getByRole('button', { name: 'Delete patient' }));
    expect(await screen.findByText(/^Anica Horvat will be permanently deleted\./)).toBeInTheDocument();
    // The async act lets the rejected delete settle before the question is looked for again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete permanently' })));
    const question = await screen.findByRole('dialog', { name: 'Delete this patient?' });
    // Searching inside the question matters: an alert in the form behind it would not satisfy this
    // check.
    expect(await within(question).findByRole('alert')).toHaveTextContent(
      'Your session has ended. Please sign in again.',
    );
    expect(onClose).not.toHaveBeenCalled();
  });
});

/** Makes the page's own locale `locale`, as the computer's settings would. */
function useLocale(locale: string) {
  // The real constructor is kept before the spy replaces it; without this, InLocale would call the
  // mock and so itself, without end.
  const Real = Intl.DateTimeFormat;
  // A constructor's stand-in: called with `new`, it answers the formatter of the chosen locale.
  function InLocale(_locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) {
    // An object returned from a constructor takes the place of the new instance. The caller's
    // locales are dropped, even explicit ones, while its options pass through.
    return new Real(locale, options);
  }
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(InLocale as never);
}

describe('typed dates', { timeout: 20_000 }, () => {
  // Undoes the replaced Intl.DateTimeFormat, so that the locale of one row does not carry over
  // into the next test.
  afterEach(() => vi.restoreAllMocks());

  // Types the text and then leaves the field, and hands the field back for the checks.
  async function typeDate(label: string, typed: string) {
    const field = screen.getByLabelText(label);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    return field;
  }

  // The locale decides the order of day and month in a slashed date: 03/04/1961 is 3 April under
  // en-GB and 4 March under en-US. The fourth column is the note expected where the text left room
  // for doubt, as with that date or the two-digit year 61; an empty string means that no note may
  // appear.
  it.each([
    ['en-GB', '14.03.1961', '14 Mar 1961', '', '1961-03-14'],
    ['en-GB', '14 mar 1961', '14 Mar 1961', '', '1961-03-14'],
    ['en-GB', '14 Mar 61', '14 Mar 1961', 'Read as 14 Mar 1961', '1961-03-14'],
    ['en-GB', '03/04/1961', '03 Apr 1961', 'Read as 03 Apr 1961', '1961-04-03'],
    ['en-US', '03/04/1961', '04 Mar 1961', 'Read as 04 Mar 1961', '1961-03-04'],
    ['en-US', '1961-03-14', '14 Mar 1961', '', '1961-03-14'],
  ])('under %s, %j shows as %j (%j) and is saved as %s', async (locale, typed, shown, note, saved) => {
    // The locale has to be in place before the form renders, or the form could take up the
    // machine's own.
    useLocale(locale);
    const { api, onClose } = await renderForm(null);
    api.patients.create = vi.fn(async (input) => patientRecord(2, input));
    const field = await typeDate('Date of birth', typed);
    expect(field).toHaveValue(shown);
    expect(field).not.toHaveAttribute('aria-invalid');
    if (note) expect(screen.getByText(note)).toBeInTheDocument();
    else expect(screen.queryByText(/^Read as/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(api.patients.create).toHaveBeenCalledWith(expect.objectContaining({ dateOfBirth: saved }));
  });

  // April has 30 days, so 31.04.1961 names no date although its shape is right. 01 Jan 2999 is a
  // real date and is refused only as a date of birth; as a start date it leads to a question
  // instead, as a later test shows.
  it.each([
    ['Date of birth', '31.04.1961', 'Enter a date such as 14 Mar 1961'],
    ['Date of birth', 'last spring', 'Enter a date such as 14 Mar 1961'],
    ['Date of birth', '01 Jan 2999', 'A date of birth cannot be in the future'],
    ['Start date', '14 Mrz 2024', 'Enter a date such as 14 Mar 1961'],
  ])('keeps %s %j as typed, marked invalid, and saves nothing', async (label, typed, message) => {
    const { api } = await renderForm(null);
    api.patients.create = vi.fn(async (input) => patientRecord(2, input));
    const field = await typeDate(label, typed);
    expect(field).toHaveValue(typed);
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription(message);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Focus moving to the field shows that the click on Save has been dealt with. Checking the
    // unused mock before that could pass too early.
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(api.patients.create).not.toHaveBeenCalled();
  });

  it('asks before it saves a start date more than a day ahead', async () => {
    const { api, onClose } = await renderForm(null);
    api.patients.create = vi.fn(async (input) => patientRecord(2, input));
    await typeDate('Start date', '01 Jan 2999');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('This date is in the future. Save anyway?')).toBeInTheDocument();
    // Going back drops this save but keeps the date in the form, so the next Save asks again
    // without anything being retyped.
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(api.patients.create).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Save anyway' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(api.patients.create).toHaveBeenCalledWith(expect.objectContaining({ startDate: '2999-01-01' }));
  });

  // 30 February does not exist, so the stored text is shown unchanged and marked invalid. Year 1
  // is valid and must stay 0001: JavaScript's Date constructor takes numeric years 0 to 99 as 1900
  // to 1999, so a careless conversion would show 1901.
  it.each([
    ['2023-02-30', '2023-02-30', true],
    ['0001-01-01', '01 Jan 0001', false],
  ])('shows a stored %s as %j', async (stored, shown, invalid) => {
    await renderForm(patientRecord(1, { firstName: 'Ana', dateOfBirth: stored }));
    const field = screen.getByLabelText('Date of birth');
    expect(field).toHaveValue(shown);
    // Comparing with 'true' counts both an absent attribute and 'false' as valid.
    expect(field.getAttribute('aria-invalid') === 'true').toBe(invalid);
  });

  it('shows a value the back end refuses under its field, and moves there', async () => {
    const { api } = await renderForm();
    api.patients.update = vi.fn(async () => {
      // The refusal begins with the label "Email", and the form knows its fields by the same
      // labels, which is how the message finds its field.
      throw new Error("Error invoking remote method 'patients:update': Error: Email must be text");
    });
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const email = screen.getByLabelText('Email');
    await waitFor(() => expect(email).toHaveAttribute('aria-invalid', 'true'));
    expect(email).toHaveAccessibleDescription('Email must be text');
    // fireEvent does not move focus as a real click would, so focus on this field is the form's
    // own doing.
    await waitFor(() => expect(document.activeElement).toBe(email));
    expect(screen.queryByRole('alert', { name: /Email/ })).toBeNull();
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

  // Passes onOpenScreen, which renderForm does not; without it the form shows no progress even for
  // a stored patient.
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
    // Ana's sessions are 4, 3, 2 and 1. Session 9 has the latest date of all but belongs to
    // another patient, and session 1 counts although it has no date.
    expect(screen.getByText('Sessions: 4 · last on 15 Jan 2025')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Open report' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Of the two sessions on the latest date, the one with the higher id is the latest.
    expect(onOpenScreen).toHaveBeenCalledWith('/reports', { patientId: 1, programId: 10 });
    // Vitest numbers calls across all mocks, so the lower number proves that the form closed
    // before the other screen was asked for.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onOpenScreen.mock.invocationCallOrder[0]!);
  });

  it('asks about unsaved changes before showing the sessions, and stays on "Keep editing"', async () => {
    const { onClose, onOpenScreen } = await renderProgress();
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ana@example.test' } });
    fireEvent.click(screen.getByRole('button', { name: 'Show sessions' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Keep editing' }));
    // "Keep editing" must also drop the pending move, and the typed email must survive it.
    expect(onOpenScreen).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email')).toHaveValue('ana@example.test');

    fireEvent.click(screen.getByRole('button', { name: 'Show sessions' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The state is matched whole: the sessions screen gets the patient alone, without the
    // programId that the report gets.
    expect(onOpenScreen).toHaveBeenCalledWith('/sessions', { patientId: 1 });
  });

  it('shows no progress in add mode', async () => {
    scriptApi({
      patients: { list: async () => [] },
      sessions: { list: async () => [] },
      programs: { list: async () => [] },
    });
    // Rendered directly so that onOpenScreen is present: the null patient is then the one reason
    // for the progress to be absent.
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
