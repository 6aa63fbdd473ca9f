import { memo, useEffect, useMemo, useState, type ReactElement } from 'react';
import type { RunControl } from './controlClient';
import { oneAtATime } from './oneAtATime';
import { Section } from './Section';

/** What the panel shows of one download manager task (`GET /api/device`'s `downloads`). */
interface Download {
  readonly taskId: string;
  readonly fileName: string;
  readonly status: number;
  readonly progress: number;
}

/** The download manager's states by their codes. */
const statusNames: Readonly<Record<number, string>> = {
  1: 'enqueued',
  2: 'running',
  3: 'complete',
  4: 'failed',
  5: 'canceled',
  6: 'paused',
};
const complete = 3;

/**
 * The download manager's tasks, looked at again after its reports; a finished one opens in the viewer.
 * One look at a time, and one more for all the reports that came during it: a task reports in bursts
 * (enqueued, running, done), and the panel shares the device page's thread with the app.
 */
export const DownloadsView = memo(function DownloadsView({
  reports,
  run,
}: {
  readonly reports: number;
  readonly run: RunControl;
}): ReactElement {
  const [downloads, setDownloads] = useState<readonly Download[]>([]);
  const look = useMemo(
    () =>
      oneAtATime(async () => {
        const answer = await run('', 'GET', '/api/device');
        if (answer !== undefined) setDownloads((answer as { downloads: Download[] }).downloads);
      }),
    [run],
  );
  useEffect(() => {
    look();
  }, [reports, look]);
  return (
    <Section title="Downloads">
      {downloads.length === 0 ? <p className="small">None yet.</p> : null}
      <ul aria-label="Downloads" className="downloads">
        {downloads.map((download) => (
          <li key={download.taskId}>
            <strong>{download.fileName}</strong> {statusNames[download.status] ?? `status ${download.status}`},{' '}
            {download.progress}%
            <progress max={100} value={download.progress} aria-label={`${download.fileName} progress`} />
            {download.status === complete ? (
              <button
                type="button"
                aria-label={`Open ${download.fileName}`}
                onClick={() =>
                  void run(`open ${download.fileName}`, 'POST', '/api/downloads/open', { taskId: download.taskId })
                }
              >
                Open
              </button>
            ) : null}
          </li>
        ))}
      </ul>
    </Section>
  );
});
