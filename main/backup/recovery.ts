/**
 * Finishes or undoes a restore that was interrupted, so that the data folder holds a complete
 * pair of database and vault. Runs at start-up before anything else touches the folder.
 */
export function recoverInterruptedRestore(_dataDir: string): void {
  // PLACEHOLDER: built with the backup and restore work.
}
