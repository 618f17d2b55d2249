// The scripted dialogs are one of the fakes every layer's tests share; they live in test/. This
// path stays until the end-to-end tests import them from there.
export { createScriptedDialogs, type ScriptedDialogs } from '../test/scriptedDialogs';
