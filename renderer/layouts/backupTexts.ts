// The texts of the automatic backups, shown by the navigation column and its folder dialog.
export const FOLDER_ADVICE = 'A USB drive or another disk keeps a copy if this computer fails.';
export const FOLDER_TITLE = 'Backups folder';
export const CHANGE_FOLDER = 'Change…';
export const NO_BACKUP_YET = 'No backup yet';
export const BACKUP_SOON = 'Make a backup soon.';
export const AUTOMATIC_BACKUP_FAILED = 'Automatic backup failed';
export const lastBackupLine = (when: string) => `Last backup: ${when}`;
