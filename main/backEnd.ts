// Everything start-up needs beside the window host, in one module that start-up loads while the
// browser is starting (see app.ts): the record channels with their validators and the database
// driver, the page rules, the dialogs and the printer.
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
export { contextMenuGuardScript, shortcutWatcherScript } from './host/shortcutWatcher';
export { clearChannels } from './ipc/registry';
