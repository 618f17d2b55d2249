/*
 * Each row pairs a user's own GLIBC_TUNABLES with the value expected after joining; the result is
 * then joined again and finally stripped.
 */
import { describe, expect, it } from 'vitest';
import { FREED_MEMORY_TUNABLES, withFreedMemoryCleared, withoutFreedMemoryTunables } from './freedMemory.mjs';

describe('the allocator settings that overwrite freed memory', () => {
  it.each<[string | undefined, string]>([
    [undefined, FREED_MEMORY_TUNABLES],
    ['glibc.malloc.arena_max=2', `glibc.malloc.arena_max=2:${FREED_MEMORY_TUNABLES}`],
    [FREED_MEMORY_TUNABLES, FREED_MEMORY_TUNABLES],
  ])('join the user’s own (%s) once, and leave the browser only the user’s', (own, joined) => {
    const env = own === undefined ? { HOME: '/home/ana' } : { HOME: '/home/ana', GLIBC_TUNABLES: own };
    const cleared = withFreedMemoryCleared(env);
    expect(cleared).toEqual({ HOME: '/home/ana', GLIBC_TUNABLES: joined });
    expect(withFreedMemoryCleared(cleared)).toEqual(cleared);
    // Stripping the last setting drops the variable itself, so a user whose value equalled ours
    // gets back only HOME.
    expect(withoutFreedMemoryTunables(cleared)).toEqual(
      own === undefined || own === FREED_MEMORY_TUNABLES ? { HOME: '/home/ana' } : env,
    );
  });
});
