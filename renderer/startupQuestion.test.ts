// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { StartupState } from '../bridge/account';
import { PATHS } from './navigation/paths';
import { askStartupStateEarly, firstScreenPath, startupState } from './startupQuestion';
import { scriptApi } from './test/scriptedApi';

/** A scripted back end that counts the questions and answers each with `answer()`. */
function backEnd(answer: () => Promise<StartupState>) {
  // An object rather than a number, so that the caller holding it sees calls counted after backEnd
  // has returned.
  const asked = { count: 0 };
  scriptApi({
    auth: {
      startupState: () => {
        asked.count++;
        return answer();
      },
    },
  });
  return asked;
}

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

// The early answer is kept in module state that outlives a test. Each case ends with that answer
// taken, so the next one starts without a leftover.
describe('the first screen', () => {
  it.each<[StartupState, string]>([
    ['first-launch', PATHS.firstLaunch],
    ['login', PATHS.welcome],
  ])(
    'starts on the screen that an early %j names, and the next question is a fresh one',
    async (state, path) => {
      const asked = backEnd(async () => state);
      askStartupStateEarly();
      expect(await firstScreenPath()).toBe(path);
      // firstScreenPath used up the early answer, so this call has to ask again and the count
      // reaches 2.
      await startupState();
      expect(asked.count).toBe(2);
    },
  );

  it('starts on the start screen when the answer is late, and hands that screen the same question', async () => {
    // The answer takes 60 ms against a wait of 10 ms, so the timer wins the race. The early
    // promise stays in place, and startupState returns it without a second question.
    const asked = backEnd(() => later(60, 'login' as const));
    askStartupStateEarly();
    expect(await firstScreenPath(10)).toBe(PATHS.start);
    expect(await startupState()).toBe('login');
    expect(asked.count).toBe(1);
  });

  it('starts on the start screen after a failure, which then receives that failure itself', async () => {
    const asked = backEnd(() => Promise.reject(new Error('The data folder cannot be read')));
    askStartupStateEarly();
    expect(await firstScreenPath()).toBe(PATHS.start);
    // firstScreenPath turns the failure into null only on a derived promise; the original is still
    // held and rejects here with its own error.
    await expect(startupState()).rejects.toThrow('The data folder cannot be read');
    expect(asked.count).toBe(1);
  });
});
