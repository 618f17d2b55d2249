/*
 * Mounts the application's routes inside its providers on an in-memory history, for tests that
 * need whole pages.
 */
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppProviders } from '../AppProviders';
import type { NavigationState } from '../navigation/navigationState';
import { ROUTES } from '../navigation/routes';

export interface Entry {
  path: string;
  state?: NavigationState;
}

/** Renders the page's real route table in memory, at the last of the given history entries. */
export function renderRoutes(...entries: (string | Entry)[]) {
  const initialEntries = entries.map((entry) =>
    typeof entry === 'string' ? entry : { pathname: entry.path, state: entry.state },
  );
  // Starting at the last entry leaves the earlier ones behind it, for a test to go back to.
  const router = createMemoryRouter(ROUTES, { initialEntries, initialIndex: initialEntries.length - 1 });
  const view = render(
    <AppProviders>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  // The router is returned beside the queries so that a test can read the location or navigate.
  return { router, ...view };
}
