// The manual clock is one of the fakes every layer's tests share; it lives in test/. This path
// stays until the end-to-end tests import it from there.
export { createManualClock, type ManualClock } from '../test/manualClock';
