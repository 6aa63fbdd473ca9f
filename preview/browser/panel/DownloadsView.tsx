import { memo, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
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
 * The download manager's tasks, looked at again after its reports while the list is on screen (and as it
 * comes into view); a finished one opens in the viewer. A look reads every task the manager has, and the
 * panel shares the device page's thread with the app: so only what someone can see is looked at, one look
 * at a time, with one more for all the reports that came during it (a task reports in bursts: enqueued,
 * running, done).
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
  const place = useRef<HTMLDivElement>(null);
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    const element = place.current;
    if (element === null) return undefined;
    const observer = new IntersectionObserver((entries) => {
      setOnScreen(entries.at(-1)?.isIntersecting ?? false);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    if (onScreen) look();
  }, [reports, onScreen, look]);
  return (
    <Section title="Downloads">
      <div ref={place}>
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
      </div>
    </Section>
  );
});
