import type { IconProps } from './OutlineIcon';
import { UserIcon } from './UserIcon';

/** The navigation entry "Patients": the same head and shoulders as the sign-in username field. */
export function PatientsIcon(props: IconProps) {
  return <UserIcon {...props} />;
}
