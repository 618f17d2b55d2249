import { Badge } from '@mantine/core';
import type { PatientStatus } from '../../../bridge/vocabulary';

export interface StatusBadgeProps {
  status: PatientStatus;
}

// The toolkit's light green badge reads at under 4.5:1; its text is drawn a shade darker here.
const ACTIVE = { root: { backgroundColor: 'var(--mantine-color-green-1)', color: '#1e6b32' } };
const OTHER = {
  root: { backgroundColor: 'var(--mantine-color-gray-2)', color: 'var(--mantine-color-gray-8)' },
};

/** A patient's status: green for "Active", grey for any other. */
export function StatusBadge({ status }: StatusBadgeProps) {
  const active = status === 'Active';
  return (
    <Badge size="sm" variant="light" tt="none" styles={active ? ACTIVE : OTHER} data-status={status}>
      {status}
    </Badge>
  );
}
