// The back end beyond the window host and start-up's ground helpers, in one module that start-up
// loads while the browser is starting (see app.ts), so that the build gives it a chunk of its own:
// the clean-up after an interrupted restore, account creation or backup; the record channels with
// their validators and the database driver; the dialogs and the printer; the page rules and the
// main window with its bridge; what follows the end of a sign-in session; and what shut-down
// resets.
export { logout, setAccountHooks, settleAccountCreation } from './auth/accountService';
export { onSessionEnded, resetSignInSession, useClock } from './auth/signInSession';
export { removeUnfinishedBackups } from './backup/autoBackup';
export { beforeExit, resetAutoBackups } from './backup/autoSchedule';
export { recoverInterruptedRestore } from './backup/recovery';
export { resetSafetyCopies } from './backup/safetyCopies';
export { defaultBackupsFolder } from './backup/settings';
export { registerAllHandlers } from './channels';
export { closeDatabase } from './db/connection';
export { removeLeftoverTemporaries } from './files/atomicFile';
export { bridgeScripts } from './host/bridgeScript';
export { createSystemDialogs } from './host/dialogs';
export { createNavigationGate, installLockdown } from './host/lockdown';
export { createWindow, renewDocument } from './host/mainWindow';
export { createPageSource } from './host/pageFiles';
export { clearPlatform, providePlatform } from './host/platform';
export { createPdfPrinter } from './host/printer';
export { dropReplyBodies } from './host/replyBodies';
export { stopListReads } from './lists/listReader';
export { contextMenuGuardScript, shortcutWatcherScript } from './host/shortcutWatcher';
export { clearChannels } from './ipc/registry';
