// The script that every document of the main window runs before its own scripts: the binding
// seal (private send function over the transport's binding, binding removed from the page's
// global scope) followed by the bridge, which turns it into the one global `api`.
import fs from 'node:fs';
import path from 'node:path';
import { PROJECT_ROOT } from '../appInfo';

/** The name under which the window host exposes its binding to the main window. */
export const BRIDGE_BINDING = '__nevrakBridge';

const BUILT_BRIDGE = path.join(PROJECT_ROOT, 'dist', 'bridge', 'preload.js');
const BRIDGE_SOURCE = path.join(PROJECT_ROOT, 'bridge', 'preload.ts');

/**
 * Takes the binding out of the page's reach. Playwright exposes a binding through two globals
 * of its own besides the binding's name: a raw CDP binding and a controller that matches replies
 * to calls. The seal keeps the raw binding in its closure, deletes it and the named binding from
 * the global scope, receives the replies for this binding itself and freezes the controller, so
 * that a page script can neither send on the binding nor read its replies.
 */
const SEAL = `(bindingName) => {
  const controllerName = '__playwright__binding__controller__';
  const rawName = '__playwright__binding__';
  const controller = globalThis[controllerName];
  const raw = globalThis[rawName];
  if (!controller || typeof raw !== 'function' || typeof controller.deliverBindingResult !== 'function') {
    throw new Error('The window host cannot reach its binding');
  }
  const deliver = controller.deliverBindingResult.bind(controller);
  const callOther = controller.callBinding.bind(controller);
  const pending = new Map();
  let lastSeq = 0;
  controller.deliverBindingResult = (arg) => {
    if (arg.name !== bindingName) return deliver(arg);
    const waiting = pending.get(arg.seq);
    if (!waiting) return;
    pending.delete(arg.seq);
    if ('error' in arg) waiting.reject(arg.error);
    else waiting.resolve(arg.result);
  };
  controller.callBinding = (name, ...args) => {
    if (name === bindingName) throw new Error('binding "' + name + '" has been removed');
    return callOther(name, ...args);
  };
  controller._global = {};
  Object.freeze(controller);
  delete globalThis[rawName];
  delete globalThis[bindingName];
  return (message) => {
    const seq = ++lastSeq;
    const answer = new Promise((resolve, reject) => pending.set(seq, { resolve, reject }));
    raw(JSON.stringify({ name: bindingName, seq, serializedArgs: [message] }));
    return answer;
  };
}`;

async function bundleBridge(): Promise<string> {
  // Running from source (tests, development): bundle the bridge now; it takes a few milliseconds.
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    entryPoints: [BRIDGE_SOURCE],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    platform: 'browser',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error('The page bridge could not be built');
  return output.text;
}

let bridgeText: Promise<string> | null = null;

function bridgeCode(): Promise<string> {
  bridgeText ??= (async () => {
    const runsFromBuild = !import.meta.url.endsWith('.ts');
    if (runsFromBuild || !fs.existsSync(BRIDGE_SOURCE)) return fs.promises.readFile(BUILT_BRIDGE, 'utf8');
    return bundleBridge();
  })();
  return bridgeText;
}

/** The init script of the main window's documents. */
export async function bridgeInitScript(): Promise<string> {
  const bridge = await bridgeCode();
  return `(() => {
  const BRIDGE_SEND = (${SEAL})(${JSON.stringify(BRIDGE_BINDING)});
${bridge}
})();`;
}
