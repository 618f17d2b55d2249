import { OutlineIcon, type IconProps } from './OutlineIcon';

export function InfoIcon(props: IconProps) {
  return (
    <OutlineIcon size={15} {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.5v.01" />
    </OutlineIcon>
  );
}
