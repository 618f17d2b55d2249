// Run by npm at the end of every install (npm ci, npm install): checks that the pinned runtime is
// installed and that the database driver works in it: loaded there, it writes and reads back an
// encrypted database. The driver's native part is Node-API code, shipped built in the registry
// package for each platform; a driver that does not load in the pinned runtime (built for another
// interface, or for another platform) fails the install here, with the reason, and not at the
// first sign-in. Node built-ins only.
import { spawnSync } from 'node:child_process';
import { DRIVER, RUNTIME_VERSION, missingRuntimeMessage, probeDriver, runtimeBinary } from './runtime.mjs';

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

const binary = runtimeBinary();
if (binary === null) fail(missingRuntimeMessage());
const versions = spawnSync(binary, ['-p', 'JSON.stringify(process.versions)'], { encoding: 'utf8' });
const { napi } = JSON.parse(versions.stdout || '{}');

const problem = probeDriver(binary);
if (problem !== null) {
  fail(
    `The database driver (${DRIVER}) does not work in Node.js ${RUNTIME_VERSION} (Node-API ${napi}), ` +
      `the runtime Nevrak-03 runs on: ${problem}. Run npm ci again; if it fails the same way, the ` +
      `installed driver does not fit this runtime.`,
  );
}
console.log(
  `Node.js ${RUNTIME_VERSION} is installed, and the database driver works in it (Node-API ${napi}).`,
);
