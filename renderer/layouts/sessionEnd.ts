// How the last sign-in session ended, for the welcome screen: a sign-out the clinician asked for
// needs no word; an end by time, with the page still open, is said.
let signingOut = false;

/** The clinician is signing out: the end notice that follows is theirs. */
export function noteSigningOut(): void {
  signingOut = true;
}

/** Told when the end notice arrives: whether the session ended on its own (not by a sign-out). */
export function endedOnItsOwn(): boolean {
  const own = !signingOut;
  signingOut = false;
  return own;
}

/** A new signed-in layout starts with no sign-out under way. */
export function clearSigningOut(): void {
  signingOut = false;
}
