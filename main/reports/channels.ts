/** Installs the channels of group reports. */
export function registerReportHandlers(): void {
  // PLACEHOLDER: the channels of this group are installed with the work that builds the group.
}
