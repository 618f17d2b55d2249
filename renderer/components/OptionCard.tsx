/*
 * Draws one choice as a single button, so a click anywhere on the card, icon and chevron included,
 * calls `onSelect`.
 */
import { Text, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import { ChevronRightIcon } from '../icons/ChevronRightIcon';
import { HEADING_COLOR } from '../theme';
import classes from './OptionCard.module.css';

export interface OptionCardProps {
  icon: ReactNode;
  title: string;
  description: string;
  onSelect: () => void;
}

/** A full-width choice on the screens before sign-in. */
export function OptionCard({ icon, title, description, onSelect }: OptionCardProps) {
  // HTML allows only phrasing content inside a button, hence spans throughout; `display="block"`
  // still puts the title and description on separate lines.
  return (
    <UnstyledButton className={classes.card} onClick={onSelect}>
      <span className={classes.badge}>{icon}</span>
      <span className={classes.text}>
        <Text span display="block" size="sm" fw={700} c={HEADING_COLOR}>
          {title}
        </Text>
        <Text span display="block" className={classes.description}>
          {description}
        </Text>
      </span>
      <ChevronRightIcon className={classes.chevron} />
    </UnstyledButton>
  );
}
