import { blue, green, grey300, grey800, red, white } from '../../toolkit/theme/palette';
import type { SnackbarSpec } from '../../toolkit/runtime/snackbar';

const oneDayMs = 86_400_000;

export function downloadProgressSnackbar(name: string, progress: number): SnackbarSpec {
  return {
    content: [
      { kind: 'progress', value: progress / 100, strokeWidth: 4, color: blue, trackColor: grey300 },
      { kind: 'gap', width: 16 },
      { kind: 'text', text: `Downloading ${name}... ${progress}%`, color: white },
    ],
    backgroundColor: grey800,
    durationMs: oneDayMs,
  };
}

export function downloadCompleteSnackbar(name: string, open: () => void): SnackbarSpec {
  return {
    content: `Download complete: ${name}`,
    backgroundColor: green,
    durationMs: 3000,
    action: { label: 'OPEN', textColor: white, onPressed: open },
  };
}

export function downloadErrorSnackbar(name: string): SnackbarSpec {
  return { content: `Download failed: ${name}`, backgroundColor: red, durationMs: 3000 };
}
