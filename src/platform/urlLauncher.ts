export type LaunchMode = 'platformDefault' | 'inAppBrowserView' | 'externalApplication';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Answers whether the address was opened; may instead fail when no app takes it. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}
