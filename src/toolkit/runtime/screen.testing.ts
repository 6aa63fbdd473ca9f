/*
 * Lets a test check the order in which screens start and end: those given the same array append
 * their entries to it from the mount and unmount hooks. Embedding goes through the protected child
 * methods of the parent, so an unmounted parent's children end first.
 */
import { ScreenState, type BackInterceptor, type Screen } from './screen';

/** A test screen that writes its lifecycle into a shared journal, and can embed others. */
export class JournalScreen implements Screen {
  constructor(
    readonly screenName: string,
    readonly journal: string[],
    readonly onBack: BackInterceptor | null = null,
  ) {}

  createState(): JournalState {
    return new JournalState();
  }
}

export class JournalState extends ScreenState<JournalScreen> {
  label = '';

  override initState(): void {
    this.widget.journal.push(`init ${this.widget.screenName}`);
  }

  override dispose(): void {
    this.widget.journal.push(`dispose ${this.widget.screenName}`);
  }

  override backInterceptor(): BackInterceptor | null {
    return this.widget.onBack;
  }

  embed(screen: JournalScreen): JournalState {
    return this.mountChild(screen);
  }

  /**
   * Releasing a child twice journals one dispose, since the second call no longer finds it.
   */
  release(child: JournalState): void {
    this.unmountChild(child);
  }
}
