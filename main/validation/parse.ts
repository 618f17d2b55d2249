import type { z } from 'zod';

/**
 * Parses `input` with `schema`; a refusal fails with one message that names every refused field
 * in plain words, for example "Status is required. Pain score must be a whole number from 1 to 10".
 */
export function parseWith<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const sentences = [...new Set(result.error.issues.map((issue) => issue.message))];
  throw new Error(sentences.join('. '));
}
