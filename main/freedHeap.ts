// What the back end's script engine freed during a sign-in session is written over once the
// session has ended. The engine overwrites what it sweeps (see app.ts), but the young generation
// is not swept: a collection moves its live objects out and leaves the dead ones, the password
// of a sign-in request or a patient's name in a reply, as they were until new objects are made
// there. With nothing else to do after a sign-out, that could take a long time.
import v8 from 'node:v8';
import vm from 'node:vm';

let collect: (() => void) | null = null;
/** Short-lived objects are written here, so that the compiler cannot leave them unmade. */
const made: unknown[] = [null];

/** Makes the engine's collector callable; called once, when the application starts. */
export function enableFreedHeapClearing(): void {
  v8.setFlagsFromString('--expose-gc');
  collect = vm.runInNewContext('gc') as () => void;
}

/**
 * Collects the garbage, then fills the young generation twice over with objects that die at
 * once, so that each of its halves is written over; then collects again.
 */
export function clearFreedHeap(): void {
  if (collect === null) return;
  collect();
  const young = v8.getHeapSpaceStatistics().find((space) => space.space_name === 'new_space');
  const bytes = 2 * Math.max(young?.space_size ?? 0, 1 << 20);
  // An array of four small numbers takes about 48 bytes.
  for (let written = 0; written < bytes; written += 48) made[0] = [written, 1, 2, 3];
  made[0] = null;
  collect();
}
