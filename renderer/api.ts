// The page's one way to the back end: the frozen object `api` that the bridge leaves in the
// page's global scope. Component tests put a scripted object in its place.
import type { Api } from '../bridge/channels';

declare global {
  interface Window {
    api: Api;
  }
}

export function api(): Api {
  return window.api;
}
