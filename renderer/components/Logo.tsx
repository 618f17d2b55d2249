import logoUrl from '../assets/logo.svg';
import { LOGO_ALT } from '../texts';

export interface LogoProps {
  /** Drawn height in pixels; the width follows the picture's proportions. */
  height: number;
}

export function Logo({ height }: LogoProps) {
  return <img src={logoUrl} alt={LOGO_ALT} height={height} style={{ display: 'block', height }} />;
}
