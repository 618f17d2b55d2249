/*
 * Routes the session channels to `sessionService`; all require a session, and those that create,
 * update or delete are also marked `saves`.
 */
import { registerChannel } from '../ipc/registry';
import { sessionService } from './service';

const POLICY = { requiresSession: true, failure: 'wrapped' } as const;
const SAVE = { ...POLICY, saves: true } as const;

/** Installs the channels of group sessions. */
export function registerSessionHandlers(): void {
  registerChannel('sessions:list', POLICY, (filters) => sessionService.listForPage(filters));
  registerChannel('sessions:get', POLICY, (id) => sessionService.get(id));
  registerChannel('sessions:create', SAVE, (input) => sessionService.create(input));
  registerChannel('sessions:update', SAVE, (id, input) => sessionService.update(id, input));
  // `remove` returns nothing, so the answer is made here, reached only when it has not thrown.
  registerChannel('sessions:delete', SAVE, (id) => {
    sessionService.remove(id);
    return { ok: true };
  });
}
