import { Divider, Text } from '@mantine/core';
import { Logo } from '../components/Logo';
import { PRODUCT_NAME } from '../texts';
import { HEADING_COLOR } from '../theme';
import classes from './AppLayout.module.css';

export const TAGLINE = 'Neuromuscular Rehabilitation System';

/** The white band across the top: logo, divider, product name over the tagline. */
export function AppHeader() {
  return (
    <header className={classes.header}>
      <Logo height={44} />
      <Divider orientation="vertical" h={34} style={{ alignSelf: 'center' }} />
      <div>
        {/* The window's one first-level heading: each screen's title stands below it. */}
        <Text component="h1" m={0} fz={17} fw={700} lh={1.25} c={HEADING_COLOR}>
          {PRODUCT_NAME}
        </Text>
        <Text fz={9.5} fw={600} lh={1.4} tt="uppercase" lts="0.14em" c="dimmed">
          {TAGLINE}
        </Text>
      </div>
    </header>
  );
}
