import { OutlineIcon, type IconProps } from './OutlineIcon';

export function ProgramsIcon(props: IconProps) {
  return (
    <OutlineIcon size={18} {...props}>
      <path d="M3 18l5-6 4 3 5-7 4 3" />
    </OutlineIcon>
  );
}
