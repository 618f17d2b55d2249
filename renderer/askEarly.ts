// Imported first by the page's entry, so that this runs before the rest of the page's script is
// evaluated (a module's imports run in their order).
import { askStartupStateEarly } from './startupQuestion';

askStartupStateEarly();
