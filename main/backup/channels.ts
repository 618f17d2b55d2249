/** Installs the channels of group backup. */
export function registerBackupHandlers(): void {
  // PLACEHOLDER: the channels of this group are installed with the work that builds the group.
}
