// Memory the back end has freed is overwritten at once, so that nothing it held for a session
// (the password on its way in, the records on their way out) lingers in the process after it.
// The C allocator (glibc) reads these settings when the process starts, so whatever starts the
// back end (`npm start`, the desktop launcher, which runs it) passes them in its environment;
// the script engine's own setting is made by the back end itself (see app.ts). Plain JavaScript
// with Node built-ins only, so that the project's scripts share it.

/**
 * Every freed block is filled (perturb), small ones too: without a per-thread cache of freed
 * blocks (tcache), which skips the filling. The pipe from the browser, the database engine's
 * results and Node's own buffers are freed through it.
 */
export const FREED_MEMORY_TUNABLES = 'glibc.malloc.tcache_count=0:glibc.malloc.perturb=165';

/**
 * `env` with the settings above added to any the user has.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string | undefined>}
 */
export function withFreedMemoryCleared(env) {
  const own = env['GLIBC_TUNABLES'];
  if (own?.split(':').includes(FREED_MEMORY_TUNABLES.split(':')[0])) return env;
  return { ...env, GLIBC_TUNABLES: own ? `${own}:${FREED_MEMORY_TUNABLES}` : FREED_MEMORY_TUNABLES };
}

/**
 * `env` without them: for the programs the back end starts (the browser), which manage their
 * own memory.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string | undefined>}
 */
export function withoutFreedMemoryTunables(env) {
  const own = env['GLIBC_TUNABLES'];
  if (own === undefined) return env;
  const ours = new Set(FREED_MEMORY_TUNABLES.split(':'));
  const rest = own.split(':').filter((setting) => !ours.has(setting));
  const { GLIBC_TUNABLES: _, ...others } = env;
  return rest.length > 0 ? { ...others, GLIBC_TUNABLES: rest.join(':') } : others;
}
