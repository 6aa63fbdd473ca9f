import { createContext, useContext, type ReactElement } from 'react';

/** What the host answered to the last change of one setting: applied, or refused with its reason. */
export interface FieldAnswer {
  readonly applied: boolean;
  readonly text: string;
}

export type FieldAnswers = Readonly<Record<string, FieldAnswer>>;

export const FieldAnswersContext = createContext<FieldAnswers>({});

/** The setting a `POST /api/device` body changes, by its first key; the other routes change none. */
export function changedField(method: string, route: string, body: unknown): string | null {
  if (method !== 'POST' || route !== '/api/device' || typeof body !== 'object' || body === null) return null;
  return Object.keys(body)[0] ?? null;
}

/** Beside a setting's control: "Applied", or the control API's reason for refusing the value. */
export function AnswerBeside({ field }: { readonly field: string }): ReactElement | null {
  const answer = useContext(FieldAnswersContext)[field];
  if (answer === undefined) return null;
  return (
    <span
      className={answer.applied ? 'answer applied' : 'answer refused'}
      role={answer.applied ? 'status' : 'alert'}
      data-testid={`answer-${field}`}
    >
      {answer.applied ? `✓ Applied: ${answer.text}` : `Refused: ${answer.text}`}
    </span>
  );
}
