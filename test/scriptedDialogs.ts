// File dialogs for tests: each call takes the next queued answer (a path, or null for cancel)
// and records the options it was called with.
import type { Dialogs, FileFilter } from '../main/host/types';

export type DialogCall =
  | { kind: 'save'; options: { title: string; defaultName: string; filters: FileFilter[] } }
  | { kind: 'open'; options: { title: string; filters: FileFilter[] } }
  | { kind: 'chooseFolder'; options: { title: string } };

export interface ScriptedDialogs extends Dialogs {
  /** Queues the answer of the next save dialog. */
  answerSave(answer: string | null): ScriptedDialogs;
  /** Queues the answer of the next open dialog. */
  answerOpen(answer: string | null): ScriptedDialogs;
  /** Queues the answer of the next folder chooser. */
  answerFolder(answer: string | null): ScriptedDialogs;
  /** Every call so far, oldest first. */
  readonly calls: DialogCall[];
}

export function createScriptedDialogs(): ScriptedDialogs {
  const saves: Array<string | null> = [];
  const opens: Array<string | null> = [];
  const folders: Array<string | null> = [];
  const calls: DialogCall[] = [];
  const take = (queue: Array<string | null>, kind: string): string | null => {
    if (queue.length === 0) throw new Error(`No scripted answer for the ${kind} dialog`);
    return queue.shift() as string | null;
  };
  const dialogs: ScriptedDialogs = {
    calls,
    async save(options) {
      calls.push({ kind: 'save', options: structuredClone(options) });
      return take(saves, 'save');
    },
    async open(options) {
      calls.push({ kind: 'open', options: structuredClone(options) });
      return take(opens, 'open');
    },
    async chooseFolder(options) {
      calls.push({ kind: 'chooseFolder', options: structuredClone(options) });
      return take(folders, 'folder');
    },
    answerSave(answer) {
      saves.push(answer);
      return dialogs;
    },
    answerOpen(answer) {
      opens.push(answer);
      return dialogs;
    },
    answerFolder(answer) {
      folders.push(answer);
      return dialogs;
    },
  };
  return dialogs;
}
