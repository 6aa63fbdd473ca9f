import type { ReactElement } from 'react';
import { ProgressBar as PaperProgressBar } from 'react-native-paper';

export interface ProgressBarProps {
  /** From 0 to 1. */
  readonly progress: number;
  readonly testID?: string;
}

/** The toolkit's thin determinate bar, in the theme's primary colour on its surface variant. */
export function ProgressBar({ progress, testID }: ProgressBarProps): ReactElement {
  return <PaperProgressBar progress={progress} testID={testID} />;
}
