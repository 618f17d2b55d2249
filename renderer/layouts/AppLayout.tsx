import { Outlet } from 'react-router';

// PLACEHOLDER: the main layout (header, navigation, session banner, data provider) comes next.
export function AppLayout() {
  return <Outlet />;
}
