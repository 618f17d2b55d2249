import '@mantine/core/styles.css';
import '@mantine/dates/styles.css';
import '@mantine/notifications/styles.css';
import './styles/global.css';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppProviders } from './AppProviders';
import { PATHS } from './navigation/paths';
import { ROUTES } from './navigation/routes';

/** The root of the page. Navigation and its state are held in memory only, starting at "/". */
export function App() {
  const [router] = useState(() => createMemoryRouter(ROUTES, { initialEntries: [PATHS.start] }));
  return (
    <AppProviders>
      <RouterProvider router={router} />
    </AppProviders>
  );
}
