import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import type { LogLine } from '../../../src/adapters/previewProtocol/protocol';
import { Section } from './Section';

function includesText(text: string, part: string): boolean {
  return part !== '' && text.toLowerCase().includes(part.toLowerCase());
}

/** A line keeps its element across batches: only the new lines are rendered. */
const LogRow = memo(function LogRow({
  line,
  match,
}: {
  readonly line: LogLine;
  readonly match: boolean;
}): ReactElement {
  return (
    <li data-n={line.n} className={match ? 'match' : undefined}>
      <span className="n">{line.n}</span> {line.text}
    </li>
  );
});

/**
 * The device log: a filter keeps only the lines that contain its text, a search marks the lines that
 * contain its own and steps through them; auto-scroll follows new lines unless paused; copy takes the
 * lines shown.
 */
export const LogView = memo(function LogView({
  lines,
  say,
}: {
  readonly lines: readonly LogLine[];
  readonly say: (text: string) => void;
}): ReactElement {
  const [filter, setFilter] = useState('');
  const [search, setSearch] = useState('');
  const [paused, setPaused] = useState(false);
  const [current, setCurrent] = useState(0);
  const list = useRef<HTMLOListElement>(null);
  const shown = filter === '' ? lines : lines.filter((line) => includesText(line.text, filter));
  const matches = shown.filter((line) => includesText(line.text, search));
  const last = shown.at(-1)?.n;
  useEffect(() => {
    const element = list.current;
    if (paused || element === null) return;
    // Read in the next frame, whose layout is done anyway: read now, the height laid the page out again in
    // the middle of the task that brought the lines, which is also the app's.
    const frame = requestAnimationFrame(() => {
      element.scrollTop = element.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [last, paused]);
  const step = (): void => {
    if (matches.length === 0) return;
    const next = (current + 1) % matches.length;
    setCurrent(next);
    list.current?.querySelector(`[data-n="${String(matches[next]?.n)}"]`)?.scrollIntoView({ block: 'nearest' });
  };
  const copy = (): void => {
    const text = shown.map((line) => line.text).join('\n');
    void navigator.clipboard.writeText(text).then(
      () => say(`Copied ${shown.length} log lines`),
      () => say('The browser did not allow copying'),
    );
  };
  return (
    <Section title="Device log">
      <div className="row">
        <label>
          Filter <input type="search" value={filter} size={10} onChange={(event) => setFilter(event.target.value)} />
        </label>
        <label>
          Search{' '}
          <input
            type="search"
            value={search}
            size={10}
            onChange={(event) => {
              setSearch(event.target.value);
              setCurrent(-1);
            }}
          />
        </label>
        <button type="button" onClick={step} disabled={matches.length === 0}>
          Next match
        </button>
        <span className="small" aria-live="polite">
          {search === '' ? '' : `${matches.length} found`}
        </span>
      </div>
      <div className="row">
        <label>
          <input type="checkbox" checked={paused} onChange={(event) => setPaused(event.target.checked)} />
          Pause auto-scroll
        </label>
        <button type="button" onClick={copy}>
          Copy log
        </button>
      </div>
      <ol className="log" aria-label="Device log" ref={list} tabIndex={0}>
        {shown.map((line) => (
          <LogRow key={line.n} line={line} match={includesText(line.text, search)} />
        ))}
      </ol>
    </Section>
  );
});
