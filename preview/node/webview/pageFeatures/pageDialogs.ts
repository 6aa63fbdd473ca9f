import type {
  PageDialog,
  PageDialogAnswer,
  PageDialogType,
} from '../../../../src/adapters/previewProtocol/webViewMessages';
import type { CdpChannel } from '../cdpChannel';

export type { PageDialog, PageDialogAnswer };

/** The most of a page's text a dialog shows, and of a prompt's answer it takes. */
export const maxDialogTextChars = 10_000;

function clipped(text: string): string {
  return text.length > maxDialogTextChars ? `${text.slice(0, maxDialogTextChars)}…` : text;
}

/** As a phone's web view titles a page's dialog: by the page's scheme and host; "JavaScript" for data:. */
export function dialogTitle(type: PageDialogType, url: string): string {
  if (type === 'beforeunload') return 'Confirm Navigation';
  if (/^data:/i.test(url)) return 'JavaScript';
  try {
    const address = new URL(url);
    return `The page at "${address.protocol}//${address.hostname}" says:`;
  } catch {
    return url;
  }
}

interface DialogOpening {
  url: string;
  message: string;
  type: PageDialogType;
  defaultPrompt?: string;
}

/** The page's dialog as it is shown; a leave-page question has no text of the page's (browsers show none). */
export function pageDialogOf(opening: DialogOpening): PageDialog {
  return {
    type: opening.type,
    title: dialogTitle(opening.type, opening.url),
    message:
      opening.type === 'beforeunload'
        ? 'Navigate away from this page? Select OK to continue, or Cancel to stay on the current page.'
        : clipped(opening.message),
    defaultText: opening.type === 'prompt' ? clipped(opening.defaultPrompt ?? '') : null,
  };
}

/**
 * The dialog waits in the page, which runs nothing meanwhile, until the user answers; no answer (the
 * device page gone) is a cancel, as the back key is.
 */
export async function answerDialog(
  channel: CdpChannel,
  opening: DialogOpening,
  ask: (dialog: PageDialog) => Promise<PageDialogAnswer>,
): Promise<void> {
  const dialog = pageDialogOf(opening);
  const answer = await ask(dialog).catch((): PageDialogAnswer => ({ accept: false }));
  const text = dialog.type === 'prompt' && answer.accept ? (answer.text ?? '').slice(0, maxDialogTextChars) : undefined;
  try {
    await channel.send('Page.handleJavaScriptDialog', { accept: answer.accept, promptText: text });
  } catch {
    // The page went, and its dialog with it.
  }
}
