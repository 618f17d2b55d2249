/** Installs the channels of group sessions. */
export function registerSessionHandlers(): void {
  // PLACEHOLDER: the channels of this group are installed with the work that builds the group.
}
