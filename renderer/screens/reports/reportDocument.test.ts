// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { TrendPoint } from '../../../bridge/records';
import {
  buildReportDocument,
  buildTable,
  escapeHtml,
  rangeText,
  suggestedFileName,
  themeVariablesRule,
} from './reportDocument';

/**
 * A session with no ratings unless given; `fields` is spread last, so it can also replace the date
 * with null.
 */
const point = (sessionId: number, fields: Partial<TrendPoint> = {}): TrendPoint => ({
  sessionId,
  sessionDate: '2025-03-04',
  painScore: null,
  generalFeeling: null,
  perceivedImprovement: null,
  muscleResponse: null,
  patientTolerance: null,
  ...fields,
});

/** The cell texts of every row of a table's markup. */
function rows(html: string): string[][] {
  // Parsing the markup first means cells are compared as a reader sees them, with character
  // references already decoded. Header and body cells are both collected, so the header comes out
  // as the first row.
  const table = new DOMParser().parseFromString(html, 'text/html');
  return Array.from(table.querySelectorAll('tr'), (row) =>
    Array.from(row.querySelectorAll('th, td'), (cell) => cell.textContent ?? ''),
  );
}

describe('the session table', () => {
  it('has a header and one row per point in order, with "—" for a rating not given', () => {
    const table = buildTable([
      point(12, {
        painScore: 4,
        generalFeeling: 7,
        perceivedImprovement: 5,
        muscleResponse: 3,
        patientTolerance: 6,
      }),
      point(3, { sessionDate: null, painScore: 10 }),
    ]);
    // Session 12 stays ahead of session 3: rows follow the order of the input, not the ids. A
    // missing date gets the same dash as a missing rating.
    expect(rows(table)).toEqual([
      ['Session', 'Date', 'Pain', 'Feeling', 'Improvement', 'Response', 'Tolerance'],
      ['12', '04 Mar 2025', '4', '7', '5', '3', '6'],
      ['3', '—', '10', '—', '—', '—', '—'],
    ]);
  });

  // An empty string, rather than a table with only a header, lets the caller insert the result
  // unconditionally.
  it('is left out for an empty series', () => {
    expect(buildTable([])).toBe('');
  });
});

describe('the range text', () => {
  it.each([
    [null, null, 'All available sessions'],
    [null, '2025-03-04', 'Earliest to 04 Mar 2025'],
    ['2025-03-04', null, '04 Mar 2025 to Latest'],
    ['2025-01-10', '2025-03-04', '10 Jan 2025 to 04 Mar 2025'],
  ])('from %s to %s reads "%s"', (from, to, text) => {
    // An open end is named in words, and only when both ends are open does the text switch to a
    // phrase of its own.
    expect(rangeText(from, to)).toBe(text);
  });
});

describe('the suggested file name', () => {
  // A run of whitespace, tabs included, becomes a single hyphen, both inside the name and inside
  // the program.
  it.each([
    ['Mary  Ann', 'Motor UE 1', 'Mary-Ann-Motor-UE-1.pdf'],
    ['Mary \t Ann  Lee', 'Motor LE 2', 'Mary-Ann-Lee-Motor-LE-2.pdf'],
    ['Ana & Bo <Lee>', 'Sensory/High Tone', 'Ana-&-Bo-<Lee>-Sensory/High-Tone.pdf'],
  ])('for %s and %s is %s', (name, program, expected) => {
    expect(suggestedFileName(name, program)).toBe(expected);
  });
});

describe('the report document', () => {
  // Builds a report from defaults that a test can override field by field, then parses it so that
  // assertions run on elements instead of strings. Within this group the name hides the global
  // `document`.
  const document = (fields: Partial<Parameters<typeof buildReportDocument>[0]> = {}) =>
    new DOMParser().parseFromString(
      buildReportDocument({
        displayName: 'Marta Sousa',
        program: { name: 'Motor UE 1', shortDescription: 'Wrist/finger extensors mild' },
        dateFrom: null,
        dateTo: '2025-03-04',
        series: [point(1, { painScore: 4 }), point(2)],
        chartGridHtml: '<div class="chart-grid" style="padding: var(--mantine-spacing-md)"><p>grid</p></div>',
        // The value starts with a space, which the `:root` rule expected further down no longer
        // has.
        themeVariable: (name) => (name === '--mantine-spacing-md' ? ' 16px' : ''),
        generated: '04/03/2025, 10:15:00',
        ...fields,
      }),
      'text/html',
    );

  it('holds the title, the heading, the four detail lines, the grid and the table', () => {
    const report = document();
    // The title is a fixed word; the patient's name appears in the heading.
    expect(report.title).toBe('Report');
    expect(report.querySelector('h1')?.textContent).toBe('Marta Sousa');
    // The session count is the length of the series, so the second point counts although it has no
    // ratings.
    expect(Array.from(report.querySelectorAll('.details p'), (line) => line.textContent)).toEqual([
      'Program: Motor UE 1 — Wrist/finger extensors mild',
      'Date range: Earliest to 04 Mar 2025',
      'Sessions included: 2',
      'Generated: 04/03/2025, 10:15:00',
    ]);
    // The grid is found as an element, which shows that its HTML goes in as markup, unlike the
    // name and program texts.
    expect(report.querySelector('.chart-grid')?.textContent).toBe('grid');
    expect(report.querySelectorAll('table tbody tr')).toHaveLength(2);
    expect(report.querySelector('style')?.textContent).toContain(':root { --mantine-spacing-md: 16px; }');
  });

  it('refers to nothing outside itself', () => {
    const report = document();
    // Covers the elements and attributes that would load or link to something, so the report can
    // be shown without any other file.
    expect(report.querySelectorAll('link, script, img, [src], [href]')).toHaveLength(0);
  });

  it('shows "&" and "<" in the name and the program texts as typed, never as markup', () => {
    // The typed `&amp;` has to come out as those five characters, so its own ampersand must be
    // escaped as well.
    const report = document({
      displayName: 'Ana & Bo <b>Lee</b>',
      program: { name: 'Motor <i>UE</i>', shortDescription: 'Wrist & finger &amp; <script>' },
    });
    expect(report.querySelector('h1')?.textContent).toBe('Ana & Bo <b>Lee</b>');
    expect(report.querySelector('.details p')?.textContent).toBe(
      'Program: Motor <i>UE</i> — Wrist & finger &amp; <script>',
    );
    expect(report.querySelectorAll('b, i, script')).toHaveLength(0);
  });
});

describe('escaping', () => {
  it('writes the characters that open markup or references as references', () => {
    // The ampersand has to be handled before or together with the others; replaced last, it would
    // turn `&lt;` into `&amp;lt;`.
    expect(escapeHtml(`a & b < c > d "e" 'f'`)).toBe('a &amp; b &lt; c &gt; d &quot;e&quot; &#39;f&#39;');
  });

  // The lookup records its calls, which shows that `--a` is asked for once despite two uses.
  it('takes over only the theme variables the markup refers to, each once', () => {
    const asked: string[] = [];
    const rule = themeVariablesRule('var(--a) var(--b, 1px) var(--a) var(--gone)', (name) => {
      asked.push(name);
      return name === '--gone' ? '' : `${name.length}px`;
    });
    expect(asked).toEqual(['--a', '--b', '--gone']);
    // `--gone` is looked up but has no value, so it gets no declaration. The fallback of `--b` is
    // not used: its 3px is the length of the name, as the lookup returns it.
    expect(rule).toBe(':root { --a: 3px; --b: 3px; }');
  });
});
