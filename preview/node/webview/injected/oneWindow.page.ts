import { oneWindow } from '../../../../src/adapters/shared/injected/oneWindow';
import { hostFunction } from './binding';

export const ONE_WINDOW_BINDING = '__fennmoorOneWindow';

/** The one-window script both hosts run, telling the preview host through its binding. */
export default function previewOneWindow(): void {
  oneWindow(() => hostFunction(ONE_WINDOW_BINDING));
}
