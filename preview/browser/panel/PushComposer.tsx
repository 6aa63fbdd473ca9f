/*
 * Keeps the draft of a push message in one state object and, on submit, has `pushBody` turn it
 * into the body that `run` posts to `/api/push`. The draft is not cleared by sending, so a second
 * press sends the same content under a new message id. Ticking data only disables the three text
 * inputs but keeps what they hold, so it is there again when the box is unticked.
 */
import { memo, useState, type FormEvent, type ReactElement } from 'react';
import type { RunControl } from './controlClient';
import { Section } from './Section';

/**
 * Each pair is the `when` value sent and the words the menu shows for it. `as const` keeps the
 * values literal, so a new pair extends both `Delivery` and the menu.
 */
const deliveries = [
  ['foreground', 'in the foreground'],
  ['background', 'in the background'],
  ['opened', 'as a tapped notification'],
  ['initial', 'as the notification that opens the next start'],
] as const;

type Delivery = (typeof deliveries)[number][0];

/** A push message as `POST /api/push` takes it; a data-only message has no notification part. */
function pushBody(
  fields: { title: string; body: string; imageUrl: string; dataOnly: boolean; when: Delivery },
  messageId: string,
): unknown {
  // An empty input is sent as null; nothing is trimmed, so a single space still counts as text.
  const text = (value: string): string | null => (value === '' ? null : value);
  const image = text(fields.imageUrl) === null ? null : { imageUrl: fields.imageUrl };
  return {
    when: fields.when,
    message: {
      messageId,
      notification: fields.dataOnly
        ? null
        : { title: text(fields.title), body: text(fields.body), android: image, apple: image },
    },
  };
}

/**
 * Kept outside the component so that a remount does not restart the count. It tells apart two
 * sends in the same millisecond, such as `panel-1000-1` and `panel-1000-2`.
 */
let sent = 0;

export const PushComposer = memo(function PushComposer({ run }: { readonly run: RunControl }): ReactElement {
  const [fields, setFields] = useState({
    title: 'Invoice ready',
    body: 'Your invoice is ready to download',
    imageUrl: '',
    dataOnly: false,
    when: 'foreground' as Delivery,
  });
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    sent += 1;
    const messageId = `panel-${Date.now()}-${sent}`;
    void run(`push message ${messageId} ${fields.when}`, 'POST', '/api/push', pushBody(fields, messageId));
  };
  return (
    <Section title="Push message">
      <form onSubmit={submit} className="stack">
        <label>
          Title{' '}
          <input
            value={fields.title}
            disabled={fields.dataOnly}
            onChange={(event) => setFields({ ...fields, title: event.target.value })}
          />
        </label>
        <label>
          Body{' '}
          <input
            value={fields.body}
            disabled={fields.dataOnly}
            onChange={(event) => setFields({ ...fields, body: event.target.value })}
          />
        </label>
        <label>
          Image address{' '}
          <input
            type="url"
            value={fields.imageUrl}
            disabled={fields.dataOnly}
            onChange={(event) => setFields({ ...fields, imageUrl: event.target.value })}
          />
        </label>
        <label>
          <input
            type="checkbox"
            checked={fields.dataOnly}
            onChange={(event) => setFields({ ...fields, dataOnly: event.target.checked })}
          />
          Data only (no notification)
        </label>
        <label>
          Delivered{' '}
          <select
            value={fields.when}
            onChange={(event) => setFields({ ...fields, when: event.target.value as Delivery })}
          >
            {deliveries.map(([when, words]) => (
              <option key={when} value={when}>
                {words}
              </option>
            ))}
          </select>
        </label>
        <button type="submit">Send push message</button>
      </form>
    </Section>
  );
});
