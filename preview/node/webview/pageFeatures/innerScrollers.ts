/*
 * Installs the page script that reports boxes through a binding, and turns each call of that
 * binding into screen areas. The payload is written in the page, so its shape is checked before
 * its numbers are used.
 */
import type { ScreenArea } from '../../../../src/adapters/previewProtocol/webViewMessages';
import { installReportingScript, type CdpChannel } from '../cdpChannel';
import { maxScrolledAreas, REPORT_BINDING } from '../injected/innerScrollers.page';
import { pageScript } from '../pageScripts';

export function installScrolledAreaReport(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, REPORT_BINDING, pageScript('innerScrollers'));
}

/** The boxes a report names, or null when the call is not one; anything malformed names none. */
export function scrolledAreas(call: { name: string; payload: string }): ScreenArea[] | null {
  if (call.name !== REPORT_BINDING) return null;
  let parsed: unknown;
  try {
    // A payload longer than this is cut, which normally leaves broken JSON and so an empty list.
    parsed = JSON.parse(call.payload.slice(0, 4_096));
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  // The cap comes before the filter, so malformed entries use up places too.
  return parsed
    .slice(0, maxScrolledAreas)
    .filter(
      (area): area is [number, number, number, number] =>
        Array.isArray(area) && area.length === 4 && area.every((value) => Number.isFinite(value)),
    )
    .map(([x, y, width, height]) => ({ x, y, width, height }));
}
