import type { ReactElement } from 'react';
import { ProgressBar as PaperProgressBar } from 'react-native-paper';

/** The toolkit's thin determinate bar, in the theme's primary colour on its surface variant. */
export function ProgressBar({
  progress,
  testID,
}: {
  readonly progress: number;
  readonly testID?: string;
}): ReactElement {
  return <PaperProgressBar progress={progress} testID={testID} />;
}
