/** Each field's name as the back end's messages begin with it ("Date of birth must be …"). */
export type FieldLabels<Values> = Partial<Record<keyof Values, string>>;

/**
 * The field a refusal is about: the one whose name begins the message, followed by a space; the
 * longest name wins, so that "Patient tolerance must be …" is not taken for "Patient".
 */
export function fieldOfMessage<Values>(message: string, labels: FieldLabels<Values>): keyof Values | null {
  const named = (Object.entries(labels) as [keyof Values, string | undefined][])
    .filter(([, label]) => label !== undefined && message.startsWith(`${label} `))
    .sort(([, a], [, b]) => b!.length - a!.length);
  return named[0]?.[0] ?? null;
}
