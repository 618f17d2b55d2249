import { registerChannel } from '../ipc/registry';
import { findAll } from './repository';

/** Installs the channels of group programs. */
export function registerProgramHandlers(): void {
  registerChannel('programs:list', { requiresSession: true, failure: 'raised' }, () => findAll());
}
