import { OutlineIcon, type IconProps } from './OutlineIcon';

/** The password field's toggle: an open eye while the password is hidden, a struck one while shown. */
export function EyeIcon({ struck = false, ...props }: IconProps & { struck?: boolean }) {
  return (
    <OutlineIcon size={16} {...props}>
      <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      {struck && <path d="M4 20 20 4" />}
    </OutlineIcon>
  );
}

/** The toolkit's password toggle drawn with the eye: struck while the password is shown. */
export function PasswordToggleIcon({ reveal }: { reveal: boolean }) {
  return <EyeIcon struck={reveal} />;
}
