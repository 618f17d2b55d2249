import { OutlineIcon, type IconProps } from './OutlineIcon';

export function ReportsIcon(props: IconProps) {
  return (
    <OutlineIcon size={18} {...props}>
      <path d="M3 20.5h18M7 20.5v-6M12 20.5V6.5M17 20.5v-10" />
    </OutlineIcon>
  );
}
