import type { ReactElement } from 'react';
import { ActivityIndicator } from 'react-native-paper';

/** The toolkit's circular spinner without a value, in the theme's primary colour. */
export function Spinner({ testID }: { readonly testID?: string }): ReactElement {
  return <ActivityIndicator testID={testID} />;
}
