import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['main/**/*.test.ts', 'bridge/**/*.test.ts', 'renderer/**/*.test.{ts,tsx}'],
          // The native database driver is safest in child processes rather than worker threads.
          pool: 'forks',
          environment: 'node',
          setupFiles: ['renderer/test/setup.ts'],
          // Component tests type into real inputs; a loaded machine can take seconds over a form.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          pool: 'forks',
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A poll gives up at its deadline even while an attempt is still waiting (a locator's
          // text waits for its element), so it is given longer than the page's own once-a-second
          // polls of the session status.
          expect: { poll: { timeout: 5_000 } },
        },
      },
    ],
  },
});
