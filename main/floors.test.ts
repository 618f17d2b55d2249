// The floors of main/ as lint applies them: small files linted in memory under the project's own
// configuration, at paths that exist today and at paths other files may take later.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One level up from main/, the project's root. ESLint looks for its configuration from here, and
 * the case paths are joined to it.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: ROOT });

/** The messages of the floor rule for `code` as the file at `file` (from the project's root). */
async function floorMessages(file: string, code: string): Promise<string[]> {
  // The path need not exist on disk: ESLint lints the text given and uses `filePath` to choose the
  // configuration that applies. That lets a case stand at a path such as
  // `main/newFolder/thing.ts`. One text gives one result, hence the single element taken.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(ROOT, file) });
  // Other rules may well object to these snippets, for instance to an import that is not used.
  // Their messages are dropped here, so a case depends on the floor rule alone.
  return result!.messages.filter((message) => message.ruleId === 'floors/main-floors').map((m) => m.message);
}

describe('the floors of main/', () => {
  // Each row gives the case's title, the path the code pretends to have, the code, and a fragment
  // of the message expected. The code varies in form as well as in target: plain imports, type
  // imports, re-exports and `import()` calls must all be caught. In the last row the import itself
  // is harmless, since a repository may import the clock in the table below; it is refused because
  // its folder has no floor.
  it.each([
    [
      'a repository importing a wire type',
      'main/patients/repository.ts',
      "import type { RowForm } from '../../bridge/wire';",
      'wire format',
    ],
    [
      'a repository importing the engine-made JSON list',
      'main/programs/repository.ts',
      "import { JsonList } from '../ipc/jsonList';",
      'wire format',
    ],
    [
      'a repository importing a row-form module added later',
      'main/patients/repository.ts',
      "import { decodeRows } from '../../bridge/listForm';",
      'wire format',
    ],
    [
      'a repository that validates',
      'main/sessions/repository.ts',
      "import { parseWith } from '../validation/parse';",
      'never validate',
    ],
    [
      'the database importing a rule',
      'main/db/fieldTable.ts',
      "import { optionalText } from '../validation/fields';",
      'never the rules',
    ],
    [
      'an export writing times with a helper from validation/',
      'main/export/recordColumns.ts',
      "import { toIsoTime } from '../validation/time';",
      'never the rules',
    ],
    [
      'an export reaching up into the reports group',
      'main/export/exportFiles.ts',
      "import { exportPdf } from '../reports/exportPdf';",
      'reads the record groups',
    ],
    [
      'a ground helper importing the top',
      'main/clock.ts',
      "import { registerAllHandlers } from './channels';",
      'nothing of the top',
    ],
    [
      'a ground helper added later importing the top',
      'main/tuning.ts',
      "export { startApp } from './app';",
      'nothing of the top',
    ],
    [
      'a ground helper importing a folder',
      'main/paths.ts',
      "import { disk } from './files/disk';",
      'no folder of main/',
    ],
    [
      'a layer importing the top',
      'main/auth/signInSession.ts',
      "const backEnd = import('../backEnd');",
      'knows no channel group',
    ],
    [
      'the registry importing a channel group',
      'main/ipc/registry.ts',
      "import { patientService } from '../patients/service';",
      'imports none of them',
    ],
    [
      'a record group reaching into the window host',
      'main/patients/service.ts',
      "import { connectWindow } from '../host/transport';",
      'never on the window host',
    ],
    [
      'an export reaching past the host seams',
      'main/export/exportFiles.ts',
      "import { launchBrowser } from '../host/windowHost';",
      'only through its seams',
    ],
    [
      'a back-end test taking a fake from e2e/',
      'main/backup/channels.test.ts',
      "import { createScriptedDialogs } from '../../e2e/scriptedDialogs';",
      'never from e2e/',
    ],
    [
      'a back-end test helper taking a fake from e2e/',
      'main/test/backEnd.ts',
      "export { createManualClock } from '../../e2e/manualClock';",
      'never from e2e/',
    ],
    [
      'a folder without a floor',
      'main/newFolder/thing.ts',
      "import { currentClock } from '../clock';",
      'has no floor yet',
    ],
  ])('refuses %s', async (_case, file, code, reason) => {
    const messages = await floorMessages(file, code);
    // Each snippet holds one import, so exactly one message is due; a second would mean that two
    // floors claim the same import.
    expect(messages).toHaveLength(1);
    // The fragment ties the refusal to the intended floor. Without it, a case would still pass
    // when refused for an unrelated reason.
    expect(messages[0]).toContain(reason);
  });

  // The other side of the boundary, kept close to the refusals above so that a floor drawn too
  // wide shows up. A repository may take field descriptors from the bridge although wire types are
  // refused to it; a list module may import the same `RowForm` that a repository may not;
  // `main/app.ts` may load the back end that a file in `main/auth` may not. Several rows join two
  // or three imports, and one refused import among them fails the row.
  it.each([
    [
      'a repository reading rows and record types',
      'main/patients/repository.ts',
      "import { getDatabase } from '../db/connection';\nimport type { PatientInput } from '../../bridge/records';\nimport { currentClock } from '../clock';",
    ],
    [
      'a repository taking a field descriptor from the bridge',
      'main/patients/repository.ts',
      "import { patientDescriptors } from '../../bridge/patientFields';",
    ],
    [
      'a list module added later',
      'main/lists/pager.ts',
      "import { getDatabase } from '../db/connection';\nimport type { RowForm } from '../../bridge/wire';\nimport { patientFields } from '../patients/fields';",
    ],
    [
      'a transport file split out of the host',
      'main/host/transport/stream.ts',
      "import { dispatch } from '../../ipc/registry';\nimport { replyBody } from '../replyBodies';",
    ],
    [
      'a service reading the list module',
      'main/sessions/service.ts',
      "import { listPages } from '../lists/pager';\nimport { parseWith } from '../validation/parse';",
    ],
    [
      'the backups using the dialog seam',
      'main/backup/channels.ts',
      "import { getDialogs } from '../host/platform';\nimport { createAccount } from '../auth/accountService';",
    ],
    [
      'a back-end test taking fakes from test/ and main/test/',
      'main/backup/channels.test.ts',
      "import { createScriptedDialogs } from '../../test/scriptedDialogs';\nimport { signedIn } from '../test/backEnd';",
    ],
    [
      'the top loading the back end',
      'main/app.ts',
      "const backEnd = import('./backEnd');\nimport { placeDataDir } from './paths';",
    ],
  ])('lets %s through', async (_case, file, code) => {
    // Compared with an empty list rather than by length, so a failure prints the floor's own
    // message.
    expect(await floorMessages(file, code)).toEqual([]);
  });
});
