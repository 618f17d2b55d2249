// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { notifications } from '@mantine/notifications';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { transportPrefix } from '../../../bridge/channels';
import type { Api } from '../../../bridge/channels';
import { AppProviders } from '../../AppProviders';
import { DataProvider } from '../../data/DataProvider';
import type { NavigationState } from '../../navigation/navigationState';
import { patientRecord, programRecord, sessionRecord } from '../../../test/records';
import { scriptApi } from '../../test/scriptedApi';
import { ReportsPage } from './ReportsPage';

// Notices live outside the screen and would outlast it into the next test.
afterEach(() => {
  cleanup();
  notifications.clean();
});

/**
 * The double space is deliberate. Text queries collapse it, so the option is found as "Mary Ann
 * Lee"; the input's value and the report's heading keep both spaces, and the file name has a
 * single hyphen there.
 */
const mary = patientRecord(1, { firstName: 'Mary  Ann', lastName: 'Lee' });
/**
 * Has no session at all, which gives the case where both choices are made and the series is still
 * empty.
 */
const kept = patientRecord(2, { firstName: 'Iva', lastName: 'Marin', status: 'Inactive' });
const motor = { ...programRecord(8), name: 'Motor UE 1', shortDescription: 'Wrist/finger extensors mild' };
/**
 * Both sessions are rated for pain and belong to program 8. They give the change line its numbers:
 * from 4 to 6 is 2 points, and 2 / 4 is 50 %.
 */
const sessions = [
  sessionRecord(5, mary, { programId: 8, sessionDate: '2024-03-01', painScore: 4 }),
  sessionRecord(6, mary, { programId: 8, sessionDate: '2024-03-03', painScore: 6 }),
];

/**
 * Scripts the back end before rendering, so the answers are in place when the provider mounts. The
 * state travels in the router's entry, as it would when another screen navigates here; without it,
 * nothing is chosen at the start.
 */
function renderPage(exportPdf: Api['reports']['exportPdf'], state?: NavigationState) {
  scriptApi({
    patients: { list: async () => [mary, kept] },
    sessions: { list: async () => sessions },
    programs: { list: async () => [programRecord(1), motor] },
    reports: { exportPdf },
  });
  render(
    <AppProviders>
      <MemoryRouter initialEntries={[{ pathname: '/reports', state }]}>
        <DataProvider>
          <ReportsPage />
        </DataProvider>
      </MemoryRouter>
    </AppProviders>,
  );
}

/**
 * Both lookups wait, because the page and the opened list appear asynchronously. The option is
 * matched by the span inside it, which holds its text.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, placeholder: string, option: string) {
  await user.click(await screen.findByPlaceholderText(placeholder));
  await user.click(await screen.findByText(option, { selector: '[role="option"] span' }));
}

/**
 * A function rather than a stored element, so each check looks at the button as it is on the page
 * at that moment.
 */
const exportButton = () => screen.getByRole('button', { name: 'Export to PDF' });

/**
 * Makes both choices and checks on the way that a patient alone is not enough: the prompt stays
 * and export is disabled. It returns once the expand hint is there, which the page renders only
 * together with the graphs.
 */
async function showGraphs(user: ReturnType<typeof userEvent.setup>) {
  await choose(user, 'Select a patient', 'Mary Ann Lee, no date of birth');
  expect(screen.getByText('Select a patient and program to view reports.')).toBeInTheDocument();
  expect(exportButton()).toBeDisabled();
  await choose(user, 'Select a program', 'Motor UE 1 — Wrist/finger extensors mild');
  await screen.findByText(
    'Select the expand icon on any graph to enlarge it and scrub through a date range.',
  );
}

describe('the reports screen', () => {
  it('asks for both choices, then shows the five cards in order with export enabled', async () => {
    const user = userEvent.setup();
    renderPage(vi.fn());
    await showGraphs(user);
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([
      'Pain score',
      'General feeling',
      'Perceived improvement',
      'Muscle response',
      'Patient tolerance',
    ]);
    // The sessions are rated for pain alone, so the other four of the five cards have no points to
    // draw.
    expect(screen.getAllByText('No data is available for this Clinical Feedback metric.')).toHaveLength(4);
    // Export depends on there being sessions in the series, not on every metric having values.
    expect(exportButton()).toBeEnabled();
  });

  it('opens on the patient and program its navigation names, each graph with its change line', async () => {
    renderPage(vi.fn(), { patientId: 1, programId: 8 });
    // The rise of 2 points just reaches the threshold of at least 2 that the card's own
    // explanation states, hence "clinically important".
    const change = '4 on 01 Mar 2024 → 6 on 03 Mar 2024: 2 points worse (50 %), clinically important';
    expect(await screen.findByText(change)).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Select a patient')).toHaveValue('Mary  Ann Lee, no date of birth');
    expect(screen.getByText(/^Clinically important: a change of at least 2 points/)).toBeInTheDocument();
    // Only the pain score is rated here: the others have no line, as they have no graph.
    expect(screen.getAllByText(/→|Rated an improvement/)).toHaveLength(1);
  });

  it('says so when the patient has no session under the program', async () => {
    const user = userEvent.setup();
    renderPage(vi.fn());
    await choose(user, 'Select a patient', 'Iva Marin, no date of birth');
    await choose(user, 'Select a program', 'Motor UE 1 — Wrist/finger extensors mild');
    expect(
      await screen.findByText('No session data is available for the selected patient and program.'),
    ).toBeInTheDocument();
    // An empty series disables export just as a missing choice does, though the page shows a
    // different note for it.
    expect(exportButton()).toBeDisabled();
  });
});

describe('exporting', () => {
  it('sends the document with the suggested name and shows "Report exported"', async () => {
    // Answers with a path so that the test can check below that the notice does not show it.
    const exportPdf = vi.fn(async () => ({ ok: true as const, filePath: '/tmp/report.pdf' }));
    const user = userEvent.setup();
    renderPage(exportPdf);
    await showGraphs(user);
    await user.click(exportButton());
    expect(await screen.findByText('Report exported')).toBeInTheDocument();
    expect(screen.queryByText('/tmp/report.pdf')).not.toBeInTheDocument();
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives the two real arguments their types.
    const [html, name] = exportPdf.mock.calls[0] as unknown as [string, string];
    expect(name).toBe('Mary-Ann-Lee-Motor-UE-1.pdf');
    // Parsing the document lets the checks go by its structure rather than by exact markup.
    const report = new DOMParser().parseFromString(html, 'text/html');
    expect(report.querySelector('h1')?.textContent).toBe('Mary  Ann Lee');
    // All five graph blocks are exported, including the four without data, while the table has one
    // row for each of the two sessions.
    expect(report.querySelectorAll('[data-chart]')).toHaveLength(5);
    expect(report.querySelectorAll('table tbody tr')).toHaveLength(2);
    expect(report.querySelector('[data-chart="painScore"] .chart-change')?.textContent).toBe(
      '4 on 01 Mar 2024 → 6 on 03 Mar 2024: 2 points worse (50 %), clinically important',
    );
  });

  it('shows nothing on a cancel; shows a failure cleaned, until the next export starts', async () => {
    // Assigned inside the Promise constructor below, which runs its callback at once, so it is set
    // before any export starts. It lets the test decide when the third export ends.
    let finishSecond!: (value: { ok: false }) => void;
    // One outcome for each click, in order: a cancel, a rejection, and a promise that stays
    // pending until the test settles it.
    const exportPdf = vi
      .fn<Api['reports']['exportPdf']>()
      .mockResolvedValueOnce({ ok: false })
      .mockRejectedValueOnce(
        new Error(`${transportPrefix('reports:exportPdf')}Error: EACCES: permission denied, open '/r.pdf'`),
      )
      .mockReturnValueOnce(new Promise((resolve) => (finishSecond = resolve)));
    const user = userEvent.setup();
    renderPage(exportPdf);
    await showGraphs(user);

    await user.click(exportButton());
    await waitFor(() => expect(exportButton()).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText('Report exported')).not.toBeInTheDocument();

    await user.click(exportButton());
    // The pattern is anchored at both ends, so the transport's prefix and the "Error: " after it
    // must both be gone from the message.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^EACCES: permission denied, open '\/r\.pdf'$/,
    );

    await user.click(exportButton());
    // The third export is still pending here, so the alert must have gone because an export
    // started, not because one succeeded.
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(exportButton()).toHaveAttribute('data-loading', 'true');
    // Ends the third export as a cancel: the button stops loading, and again no notice appears.
    finishSecond({ ok: false });
    await waitFor(() => expect(exportButton()).not.toHaveAttribute('data-loading'));
    expect(within(document.body).queryByText('Report exported')).not.toBeInTheDocument();
  });
});
