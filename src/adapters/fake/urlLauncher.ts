/*
 * Records each request to check or open an address as one line of text and answers from scripted
 * values: by default no address can be launched, yet launching succeeds.
 */
import type { LaunchMode, UrlLauncher } from '../../platform/urlLauncher';
import { Scripted } from './scripted';

export class FakeUrlLauncher implements UrlLauncher {
  readonly calls: string[] = [];
  readonly canLaunchAnswers = new Scripted<boolean>(false);
  readonly launchAnswers = new Scripted<boolean>(true);

  canLaunch(url: string): Promise<boolean> {
    this.calls.push(`canLaunch ${url}`);
    return this.canLaunchAnswers.take();
  }

  launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.calls.push(`launch ${url} ${mode}`);
    return this.launchAnswers.take();
  }
}
