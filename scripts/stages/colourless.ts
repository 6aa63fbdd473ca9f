const escape = String.fromCharCode(0x1b);
// Terminal control sequences (CSI: ESC [ parameters, intermediates, a final byte), and the start of one
// that a chunk may end inside.
const sequence = new RegExp(`${escape}\\[[0-?]*[ -/]*[@-~]`, 'g');
const unfinished = new RegExp(`${escape}(?:\\[[0-?]*[ -/]*)?$`);

/**
 * Takes colour and other control sequences out of a stream of text given in chunks, however the chunks cut
 * it: some tools colour their output whatever NO_COLOR says (Metro's banner, through Node's own styling).
 */
export class Colourless {
  private held = '';

  write(chunk: string): string {
    const text = (this.held + chunk).replace(sequence, '');
    const cut = unfinished.exec(text);
    this.held = cut === null ? '' : cut[0];
    return cut === null ? text : text.slice(0, cut.index);
  }

  /** What was held back as the start of a sequence that never finished: text after all. */
  end(): string {
    const rest = this.held;
    this.held = '';
    return rest;
  }
}
