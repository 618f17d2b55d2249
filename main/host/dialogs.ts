// The native save and open dialogs of this operating system, shown without a parent window.
import type { Dialogs } from './types';
import type { DialogAdapter } from './dialogs/command';
import { osascriptDialogs } from './dialogs/osascript';
import { powershellDialogs } from './dialogs/powershell';
import { runDialog } from './dialogs/runDialog';
import { startFolder } from './dialogs/startFolder';
import { zenityDialogs } from './dialogs/zenity';

/**
 * Every platform other than macOS and Windows falls through to zenity, so picking an adapter
 * cannot fail here. A machine without the program only shows it when a dialog runs, as a rejection
 * carrying that adapter's missingMessage.
 */
export function dialogAdapterFor(platform: NodeJS.Platform): DialogAdapter {
  if (platform === 'darwin') return osascriptDialogs;
  if (platform === 'win32') return powershellDialogs;
  return zenityDialogs;
}

export function createSystemDialogs(platform: NodeJS.Platform = process.platform): Dialogs {
  const adapter = dialogAdapterFor(platform);
  return {
    // The folder is looked up at each call, not once at creation, and being spread last it wins
    // over any folder in options.
    save: (options) => runDialog(adapter.save({ ...options, folder: startFolder() })),
    open: (options) => runDialog(adapter.open({ ...options, folder: startFolder() })),
    chooseFolder: (options) => runDialog(adapter.chooseFolder({ ...options, folder: startFolder() })),
  };
}
