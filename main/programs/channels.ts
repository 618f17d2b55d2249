/** Installs the channels of group programs. */
export function registerProgramHandlers(): void {
  // PLACEHOLDER: the channels of this group are installed with the work that builds the group.
}
