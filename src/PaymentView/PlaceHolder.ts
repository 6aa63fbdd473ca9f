import { grey } from '../toolkit/theme/palette';
import type { ScreenContext } from '../toolkit/runtime/screen';

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: 400 | 700;
  readonly color?: number;
}

export interface PlaceHolderLayout {
  readonly topGap: number;
  readonly illustrationHeight: number;
  readonly buttonGap: number;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyle;
  readonly subtitleStyle: TextStyle;
  readonly retryStyle: TextStyle;
}

export const illustrationAsset = 'assets/connection_failed.svg';

/** Stands in for a screen's content while there is no usable connection. */
export class PlaceHolder {
  /** Height less the system insets; empty until the first build. */
  usableHeight: number | null = null;
  readonly baseTextStyle: TextStyle = { fontSize: 22, fontWeight: 700 };
  readonly messages: readonly (readonly [string, string])[] = [
    ['Connect to the Internet', 'You are offline. Check your connection'],
    ['No Internet', 'Please try again later'],
  ];

  constructor(
    readonly onRetry: () => unknown,
    readonly ownerContext: ScreenContext,
    readonly messageIndex: number,
  ) {}

  /** Every gap is a fraction of the usable height, so new metrics give a new layout. */
  build(metrics: { readonly height: number; readonly top: number; readonly bottom: number }): PlaceHolderLayout {
    const usableHeight = metrics.height - metrics.top - metrics.bottom;
    this.usableHeight = usableHeight;
    const row = this.messages[this.messageIndex];
    if (row === undefined) throw new RangeError(`No placeholder message row ${this.messageIndex}`);
    return {
      topGap: 0.2 * usableHeight,
      illustrationHeight: 0.4 * usableHeight,
      buttonGap: 0.05 * usableHeight,
      title: row[0],
      subtitle: row[1],
      titleStyle: this.baseTextStyle,
      subtitleStyle: { ...this.baseTextStyle, fontSize: 18, fontWeight: 400, color: grey },
      retryStyle: this.baseTextStyle,
    };
  }

  retry(): void {
    this.onRetry();
  }
}
