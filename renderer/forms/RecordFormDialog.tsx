import { Button, Group, Modal, Stack, type MantineSpacing, type ModalProps } from '@mantine/core';
import { useWindowEvent } from '@mantine/hooks';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { InlineAlert } from '../components/InlineAlert';
import { focusFirstInvalid } from '../components/focusFirstInvalid';
import { DeleteQuestionModal } from './DeleteQuestionModal';
import classes from './FormDialog.module.css';
import { FORM_CLOSE_BUTTON_PROPS, FORM_STACK_ID } from './formStack';
import { QuestionModal } from './QuestionModal';
import { DISCARD_QUESTION, FUTURE_DATE_QUESTION } from './questions';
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
  modalProps?: Pick<ModalProps, 'returnFocus'> & { bodyClassName?: string };
  /** The form's fields. */
  children: ReactNode;
}

/** Ctrl+S (Command+S on a Mac) and Ctrl+Enter save an open form. */
function isSaveKey(event: KeyboardEvent): boolean {
  const command = event.ctrlKey || event.metaKey;
  return command && !event.altKey && (event.key.toLowerCase() === 's' || event.key === 'Enter');
}

/**
 * A record form's dialog: its failure alert, its fields, the Delete / Close / Save footer, and the
 * discard, delete and future-date questions, all in one stack of dialogs (see formStack.ts).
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
  const fields = useRef<HTMLDivElement>(null);
  const alert = useRef<HTMLDivElement>(null);
  const { bodyClassName, ...dialogProps } = modalProps ?? {};

  // After each refusal, focus and scroll go to the first refused field.
  useEffect(() => {
    if (form.refusals > 0) focusFirstInvalid(fields.current);
  }, [form.refusals]);
  // A failure of no one field is shown at the top, which may have scrolled out of view.
  useEffect(() => {
    if (form.error !== null) alert.current?.scrollIntoView({ block: 'nearest' });
  }, [form.error]);

  useWindowEvent('keydown', (event) => {
    if (!opened || form.questionOpen || !isSaveKey(event)) return;
    event.preventDefault();
    onSave();
  });

  return (
    <Modal.Stack>
      <Modal
        stackId={FORM_STACK_ID}
        closeButtonProps={FORM_CLOSE_BUTTON_PROPS}
        opened={opened}
        onClose={form.requestClose}
        title={title}
        size="lg"
        classNames={{ content: classes.content, body: bodyClassName }}
        {...dialogProps}
      >
        <Stack gap={gap} ref={fields}>
          {form.error !== null && (
            <InlineAlert color="red" ref={alert}>
              {form.error}
            </InlineAlert>
          )}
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
      <QuestionModal
        question={DISCARD_QUESTION}
        opened={form.discardOpen}
        onCancel={form.keepEditing}
        onConfirm={form.discard}
      />
      <QuestionModal
        question={FUTURE_DATE_QUESTION}
        opened={form.futureOpen}
        busy={form.busy}
        onCancel={form.cancelFuture}
        onConfirm={form.saveAnyway}
      />
      {deletion && (
        <DeleteQuestionModal
          opened={form.deleteOpen}
          title={deletion.title}
          text={deletion.text}
          error={form.deleteError}
          busy={form.busy}
          onCancel={form.cancelDelete}
          onConfirm={() => void form.confirmDelete(deletion.run, deletion.notice, deletion.fallback)}
        />
      )}
    </Modal.Stack>
  );
}
