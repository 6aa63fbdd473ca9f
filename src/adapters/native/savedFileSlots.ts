/** What the slots need of the library's file system. */
export interface SlotFiles {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<{ readonly lastModified: number }>;
  unlink(path: string): Promise<void>;
}

/** Where one transfer writes, and the file it replaces once complete. */
export interface SlotChoice {
  readonly path: string;
  readonly replaces: string;
}

/** The sibling a replacement is saved under while the saved file stays: "-1" before the extension. */
export function siblingName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? `${fileName}-1` : `${fileName.slice(0, dot)}-1${fileName.slice(dot)}`;
}

/**
 * Android's download manager writes into the very file it was given, and names the system's notification,
 * its download record and the media index after it, so a replacement cannot go to a temporary file and be
 * renamed. Instead each saved name has two slots, the name and its sibling: a new transfer goes to the free
 * one and, once complete, the file in the other goes. A failed transfer leaves the saved file as it was.
 * Choices are made one at a time, and a slot stays taken while a transfer writes into it.
 */
export class SavedFileSlots {
  private readonly writing = new Set<string>();
  private choosing: Promise<unknown> = Promise.resolve();

  constructor(private readonly files: SlotFiles) {}

  /** The slot for a new transfer, or null when both are being written. */
  choose(directory: string, fileName: string): Promise<SlotChoice | null> {
    const choice = this.choosing.then(() =>
      this.chooseNow(`${directory}/${fileName}`, `${directory}/${siblingName(fileName)}`),
    );
    this.choosing = choice.catch(() => undefined);
    return choice;
  }

  /** The transfer into the slot has ended, either way. */
  release(path: string): void {
    this.writing.delete(path);
  }

  /** Whether a file that a complete transfer replaces may go: not while another transfer writes it. */
  isWriting(path: string): boolean {
    return this.writing.has(path);
  }

  private async chooseNow(name: string, sibling: string): Promise<SlotChoice | null> {
    const taken = async (path: string): Promise<boolean> => this.writing.has(path) || (await this.files.exists(path));
    let path: string | null = null;
    if (!(await taken(name))) path = name;
    else if (!(await taken(sibling))) path = sibling;
    else if (!this.writing.has(name) && !this.writing.has(sibling)) path = await this.olderOf(name, sibling);
    if (path === null) return null;
    this.writing.add(path);
    return { path, replaces: path === name ? sibling : name };
  }

  /**
   * Both slots hold a file when a replacement ended before the older one went: the newer is the saved
   * invoice, and the older one, a copy it superseded, makes room.
   */
  private async olderOf(name: string, sibling: string): Promise<string> {
    const [first, second] = await Promise.all([this.files.stat(name), this.files.stat(sibling)]);
    const older = first.lastModified <= second.lastModified ? name : sibling;
    await this.files.unlink(older);
    return older;
  }
}
