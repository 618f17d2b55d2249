/*
 * Connects the patient channels to `patientService`, handing ids and input on as received, since
 * the service checks them itself. Every channel here needs a session, and the three that write
 * also carry `saves`.
 */
import { registerChannel } from '../ipc/registry';
import { patientService } from './service';

const POLICY = { requiresSession: true, failure: 'wrapped' } as const;
const SAVE = { ...POLICY, saves: true } as const;

/** Installs the channels of group patients. */
export function registerPatientHandlers(): void {
  registerChannel('patients:list', POLICY, () => patientService.listForPage());
  registerChannel('patients:listActive', POLICY, () => patientService.listActive());
  registerChannel('patients:get', POLICY, (id) => patientService.get(id));
  registerChannel('patients:create', SAVE, (input) => patientService.create(input));
  registerChannel('patients:update', SAVE, (id, input) => patientService.update(id, input));
  // `remove` throws when the id names no patient, so `ok: true` is answered only after the delete
  // has run.
  registerChannel('patients:delete', SAVE, (id) => {
    patientService.remove(id);
    return { ok: true };
  });
}
