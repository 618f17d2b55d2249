import { Select, SimpleGrid, Textarea, TextInput } from '@mantine/core';
import { Children, type ReactNode } from 'react';
import type { FieldDescriptor, FieldList, IdField } from '../../bridge/fields';
import { CalendarDateInput } from '../components/CalendarDateInput';
import { ChoiceSelect } from '../components/ChoiceSelect';
import { ScoreSelect } from '../components/ScoreSelect';
import type { DateKind } from '../format/typedDate';
import { textOrNull } from './textOrNull';
import type { FormDialog } from './useFormDialog';

/** What a form may add to a described input. */
export interface InputOptions {
  /** The input the dialog focuses when it opens. */
  autoFocus?: boolean;
  placeholder?: string;
  /** A date input's kind (a date of birth is never ahead of today). */
  dateKind?: DateKind;
}

type Value = string | number | null;

interface FieldInputProps extends InputOptions {
  field: Exclude<FieldDescriptor, IdField>;
  value: Value;
  onChange(value: Value): void;
  onProblem(problem: string | null): void;
  error?: string;
}

/** The input of a described field, by its kind: a text input or area, a date, a choice or a rating. */
export function FieldInput({ field, value, onChange, onProblem, error, ...options }: FieldInputProps) {
  const label = field.inputLabel ?? field.label;
  const focus = options.autoFocus ? { 'data-autofocus': true } : {};
  switch (field.kind) {
    case 'text': {
      const props = {
        ...focus,
        label,
        placeholder: options.placeholder,
        value: (value as string | null) ?? '',
        onChange: (event: { currentTarget: { value: string } }) =>
          onChange(textOrNull(event.currentTarget.value)),
        error,
      };
      return field.multiline ? <Textarea autosize minRows={3} {...props} /> : <TextInput {...props} />;
    }
    case 'date':
      return (
        <CalendarDateInput
          label={label}
          kind={options.dateKind}
          placeholder={options.placeholder}
          value={value as string | null}
          onChange={onChange}
          onProblem={onProblem}
          error={error}
        />
      );
    case 'choice':
      return field.required ? (
        <Select
          {...focus}
          label={label}
          data={field.vocabulary}
          value={value as string}
          onChange={(chosen) => onChange(chosen ?? field.vocabulary[0])}
          allowDeselect={false}
          error={error}
        />
      ) : (
        <ChoiceSelect
          label={label}
          choices={field.vocabulary}
          value={value as string | null}
          onChange={onChange}
          error={error}
        />
      );
    case 'scale':
      return (
        <ScoreSelect
          label={label}
          scale={field.vocabulary}
          value={value as number | null}
          onChange={onChange}
          error={error}
        />
      );
  }
}

/**
 * The inputs of a form's described fields: `input(name)` is the field's input, bound to the
 * form's value, change, date problem and refusal message for it.
 */
export function describedInputs<Values, List extends FieldList>(form: FormDialog<Values>, fields: List) {
  return (name: keyof List & keyof Values & string, options: InputOptions = {}) => {
    const field = fields[name]!;
    if (field.kind === 'id') throw new Error(`${name} is chosen from its records, not typed`);
    return (
      <FieldInput
        key={name}
        field={field}
        value={form.values[name] as Value}
        onChange={(value) => form.setField(name, value as Values[typeof name])}
        onProblem={(problem) => form.setProblem(name, problem)}
        error={form.fieldErrors[name]}
        {...options}
      />
    );
  };
}

/** A row of a form: one input across the form's width, or several side by side in `cols` columns. */
export function FormRow({ cols, children }: { cols?: number; children: ReactNode }) {
  const count = Children.toArray(children).length;
  if (count === 1 && cols === undefined) return children;
  return <SimpleGrid cols={cols ?? count}>{children}</SimpleGrid>;
}

/** The fields of `fields`, in list order, that `rowOf` places in `row`. */
export function fieldsInRow<Name extends string, Row extends string>(
  fields: FieldList,
  rowOf: Readonly<Record<Name, Row>>,
  row: Row,
): Name[] {
  return (Object.keys(fields) as Name[]).filter((name) => rowOf[name] === row);
}
