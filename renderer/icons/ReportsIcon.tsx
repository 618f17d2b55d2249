/*
 * Builds a bar chart: three bars of different heights on a baseline.
 */
import { outlineIcon } from './OutlineIcon';

export const ReportsIcon = outlineIcon(18, <path d="M3 20.5h18M7 20.5v-6M12 20.5V6.5M17 20.5v-10" />);
