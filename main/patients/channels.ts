/** Installs the channels of group patients. */
export function registerPatientHandlers(): void {
  // PLACEHOLDER: the channels of this group are installed with the work that builds the group.
}
