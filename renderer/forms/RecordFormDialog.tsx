import { Button, Group, Modal, Stack, type MantineSpacing, type ModalProps } from '@mantine/core';
import { useContext, useEffect, type ReactNode } from 'react';
import { InlineAlert } from '../components/InlineAlert';
import { DeleteQuestionModal } from './DeleteQuestionModal';
import { DiscardChangesModal } from './DiscardChangesModal';
import { FORM_CLOSE_BUTTON_PROPS, FORM_STACK_ID } from './formStack';
import { UnsavedChangesContext } from './unsavedChanges';
import type { FormDialog } from './useFormDialog';

/** The delete button of a stored record's form and the question it asks. */
export interface RecordDeletion {
  /** The button's text, "Delete patient". */
  label: string;
  title: string;
  /** What will be deleted, in one sentence. */
  text: string;
  run(): Promise<unknown>;
  notice: string;
  fallback: string;
}

export interface RecordFormDialogProps<Values> {
  form: FormDialog<Values>;
  opened: boolean;
  title: string;
  /** Set for a stored record; a new one has nothing to delete. */
  deletion: RecordDeletion | null;
  onSave(): void;
  /** The space between the fields. */
  gap: MantineSpacing;
  /** The form's own dialog, where a form differs from the toolkit's defaults. */
  modalProps?: Pick<ModalProps, 'returnFocus' | 'classNames'>;
  /** The form's fields. */
  children: ReactNode;
}

/**
 * A record form's dialog: its failure alert, its fields, the Delete / Close / Save footer, and the
 * discard and delete questions, all in one stack of dialogs (see formStack.ts).
 */
export function RecordFormDialog<Values>({
  form,
  opened,
  title,
  deletion,
  onSave,
  gap,
  modalProps,
  children,
}: RecordFormDialogProps<Values>) {
  // While open, "Lock" asks this form first, as its Close does.
  const unsavedChanges = useContext(UnsavedChangesContext);
  const { askBeforeLeaving } = form;
  useEffect(
    () => (opened && unsavedChanges ? unsavedChanges.register(askBeforeLeaving) : undefined),
    [opened, unsavedChanges, askBeforeLeaving],
  );
  return (
    <Modal.Stack>
      <Modal
        stackId={FORM_STACK_ID}
        closeButtonProps={FORM_CLOSE_BUTTON_PROPS}
        opened={opened}
        onClose={form.requestClose}
        title={title}
        size="xl"
        {...modalProps}
      >
        <Stack gap={gap}>
          {form.error !== null && <InlineAlert color="red">{form.error}</InlineAlert>}
          {children}
          <Group justify="space-between" mt="xs">
            <div>
              {deletion && (
                <Button color="red" variant="light" onClick={form.askDelete}>
                  {deletion.label}
                </Button>
              )}
            </div>
            <Group gap="sm">
              <Button variant="default" onClick={form.requestClose}>
                Close
              </Button>
              <Button onClick={onSave} loading={form.busy}>
                Save
              </Button>
            </Group>
          </Group>
        </Stack>
      </Modal>
      <DiscardChangesModal
        opened={form.discardOpen}
        onKeepEditing={form.keepEditing}
        onDiscard={form.discard}
      />
      {deletion && (
        <DeleteQuestionModal
          opened={form.deleteOpen}
          title={deletion.title}
          text={deletion.text}
          busy={form.busy}
          onCancel={form.cancelDelete}
          onConfirm={() => void form.confirmDelete(deletion.run, deletion.notice, deletion.fallback)}
        />
      )}
    </Modal.Stack>
  );
}
