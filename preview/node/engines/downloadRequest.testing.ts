import type { DownloadRequest } from '../../../src/platform/downloadManager';

/** An invoice download as the app asks for it, with the manager's notification, saved in `savedDir`. */
export function invoiceRequest(
  url: string,
  savedDir: string,
  overrides: Partial<DownloadRequest> = {},
): DownloadRequest {
  return {
    url,
    savedDir,
    fileName: 'Invoice_1.pdf',
    headers: {},
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeoutMs: 15_000,
    allowCellular: true,
    ...overrides,
  };
}
