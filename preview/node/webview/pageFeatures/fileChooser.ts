import type { FilePickerRequest } from '../../../../src/adapters/previewProtocol/webViewMessages';
import type { CdpChannel } from '../cdpChannel';

/** The file input the browser would have opened its chooser for. */
interface FileChooserOpened {
  backendNodeId?: number;
  mode: 'selectSingle' | 'selectMultiple';
}

/** The longest accept attribute read, and the most types taken from it. */
const acceptLimitChars = 1_024;
const acceptLimitTypes = 32;

function attribute(attributes: readonly string[], name: string): string | null {
  for (let index = 0; index + 1 < attributes.length; index += 2) {
    if (attributes[index]?.toLowerCase() === name) return attributes[index + 1] ?? '';
  }
  return null;
}

/** "image/*, .pdf" as the types it names, in lower case. */
export function acceptedTypes(accept: string | null): string[] {
  return (accept ?? '')
    .slice(0, acceptLimitChars)
    .split(',')
    .map((type) => type.trim().toLowerCase())
    .filter((type) => type !== '')
    .slice(0, acceptLimitTypes);
}

/** A headless browser's own chooser is cancelled at once; the host's picker takes its place. */
export async function interceptFileChoosers(channel: CdpChannel): Promise<void> {
  await channel.send('Page.setInterceptFileChooserDialog', { enabled: true });
}

/**
 * The page's file input opened the device's picker: what the user picks is set on it, as files the page
 * reads and uploads; nothing picked (the back key, the device page gone) leaves the input as it was and
 * tells it of the cancel.
 */
export async function answerFileChooser(
  channel: CdpChannel,
  opened: FileChooserOpened,
  pick: (request: FilePickerRequest) => Promise<readonly string[]>,
): Promise<void> {
  const { backendNodeId } = opened;
  if (backendNodeId === undefined) return;
  const { node } = await channel.send('DOM.describeNode', { backendNodeId });
  const attributes = node.attributes ?? [];
  const files = await pick({
    multiple: opened.mode === 'selectMultiple',
    accept: acceptedTypes(attribute(attributes, 'accept')),
    capture: attribute(attributes, 'capture') !== null,
  }).catch(() => []);
  if (files.length > 0) {
    await channel.send('DOM.setFileInputFiles', { files: [...files], backendNodeId });
    return;
  }
  // A chooser closed without a file tells the input so, as the browser's own does.
  const { object } = await channel.send('DOM.resolveNode', { backendNodeId });
  if (object.objectId === undefined) return;
  await channel.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    functionDeclaration: "function () { this.dispatchEvent(new Event('cancel', { bubbles: true })); }",
  });
}
