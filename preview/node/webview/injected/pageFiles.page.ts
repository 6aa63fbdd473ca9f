import { pageFiles } from '../../../../src/adapters/shared/injected/pageFiles';
import { hostFunction } from './binding';

export const PAGE_FILE_BINDING = '__fennmoorPageFile';

/** The page's file reader both hosts run, handing each message to the preview host through its binding. */
export default function previewPageFiles(): void {
  pageFiles(() => hostFunction(PAGE_FILE_BINDING));
}
