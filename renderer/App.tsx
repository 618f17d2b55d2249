import '@mantine/core/styles.css';
import '@mantine/dates/styles.css';
import '@mantine/notifications/styles.css';
import './styles/global.css';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppProviders } from './AppProviders';
import { PATHS } from './navigation/paths';
import { ROUTES } from './navigation/routes';

export interface AppProps {
  /** Where navigation starts: "/", whose screen asks the back end where to go, unless known. */
  startPath?: string;
}

/** The root of the page. Navigation and its state are held in memory only. */
export function App({ startPath = PATHS.start }: AppProps) {
  const [router] = useState(() => createMemoryRouter(ROUTES, { initialEntries: [startPath] }));
  return (
    <AppProviders>
      <RouterProvider router={router} />
    </AppProviders>
  );
}
