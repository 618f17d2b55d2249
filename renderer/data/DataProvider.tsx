import { Box, Center, Loader, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { InlineAlert } from '../components/InlineAlert';
import { DataContext } from './recordsView';
import { LOAD_FAILED, useRecordStore } from './useRecordStore';

export interface DataProviderProps {
  /** The current signed-in screen, shown once the records have loaded. */
  children: ReactNode;
}

/**
 * The page's in-memory copy of every patient, treatment session and program, loaded once when
 * the main layout is built and kept current by patching it with what each change answers.
 */
export function DataProvider({ children }: DataProviderProps) {
  const view = useRecordStore();
  return (
    <DataContext.Provider value={view}>
      {!view.ready ? (
        <Center mih="60vh">
          <Stack align="center" gap="xs">
            <Loader aria-label="Loading" />
            <Text size="sm" c="dimmed">
              Loading your records
            </Text>
          </Stack>
        </Center>
      ) : view.error !== null ? (
        <Center mih="60vh">
          <Box w="100%" maw={520}>
            <InlineAlert color="red" title={LOAD_FAILED}>
              {view.error}
            </InlineAlert>
          </Box>
        </Center>
      ) : (
        children
      )}
    </DataContext.Provider>
  );
}
