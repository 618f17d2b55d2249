import { Outlet, useLocation } from 'react-router';
import { Bootstrap } from '../screens/Bootstrap';
import { PATHS } from './paths';

const SCREEN_PATHS: ReadonlySet<string> = new Set(Object.values(PATHS));

/**
 * The route matcher forgives letter case and a trailing slash; a screen path must be given
 * exactly, and anything else is a path that names no screen, which the start screen routes again.
 */
export function ExactScreenPath() {
  const { pathname } = useLocation();
  return SCREEN_PATHS.has(pathname) && pathname !== PATHS.start ? <Outlet /> : <Bootstrap />;
}
