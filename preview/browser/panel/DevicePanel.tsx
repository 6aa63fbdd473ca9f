import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { argbToCss } from '../../../src/adapters/preview/colour';
import type { SimulatedDeviceState } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import type { DevicePageModel } from '../devicePageModel';
import type { FitToWindow } from '../phone/fitToWindow';
import { control, Refused, type RunControl } from './controlClient';
import { changedField, FieldAnswersContext, type FieldAnswers } from './fieldAnswers';
import { DownloadsView } from './DownloadsView';
import { LogView } from './LogView';
import { PushComposer } from './PushComposer';
import { Section } from './Section';
import { SettingsControls } from './SettingsControls';

/** Saves a picture of the phone's screen, as `GET /api/screenshot` answers it, among the browser's downloads. */
async function saveScreenshot(): Promise<void> {
  const response = await fetch('/api/screenshot');
  if (!response.ok) {
    const answer = (await response.json().catch(() => ({}))) as { error?: string };
    throw new Refused(answer.error ?? `The screenshot answered ${response.status}`);
  }
  const link = document.createElement('a');
  link.href = URL.createObjectURL(await response.blob());
  link.download = `fennmoor-${new Date().toISOString().replace(/[:.]/g, '-')}.png`;
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
}

function AppControls({ run, say }: { readonly run: RunControl; readonly say: (text: string) => void }): ReactElement {
  return (
    <div className="row" role="group" aria-label="App">
      <button type="button" onClick={() => void run('cold start', 'POST', '/api/relaunch')}>
        Cold start
      </button>
      <button type="button" onClick={() => void run('device reset to its defaults', 'POST', '/api/device/reset')}>
        Reset device
      </button>
      <button
        type="button"
        onClick={() =>
          void saveScreenshot().then(
            () => say('Screenshot saved'),
            (error: unknown) => say(`Refused: ${error instanceof Error ? error.message : String(error)}`),
          )
        }
      >
        Save screenshot
      </button>
    </div>
  );
}

/** Fit to the window's height, or one logical pixel per CSS pixel; the page remembers the choice. */
function ZoomControl({ fit }: { readonly fit: FitToWindow }): ReactElement {
  const zoom = useSyncExternalStore(fit.subscribe, () => fit.zoom);
  return (
    <label>
      <input
        type="checkbox"
        checked={zoom === 'fit'}
        onChange={(event) => fit.setZoom(event.target.checked ? 'fit' : 'actual')}
      />
      Fit the phone to the window (off: 1:1)
    </label>
  );
}

const Channels = memo(function Channels({ device }: { readonly device: SimulatedDeviceState }): ReactElement {
  const { presentationOptions } = device;
  return (
    <Section title="Notification channels">
      {device.notificationChannels.length === 0 ? (
        <p className="small">None yet.</p>
      ) : (
        <ul>
          {device.notificationChannels.map((channel) => (
            <li key={channel.channelKey}>
              <span className="swatch" style={{ background: argbToCss(channel.defaultColor) }} />
              <strong>{channel.channelName}</strong> ({channel.channelKey}): {channel.channelDescription}. Importance{' '}
              {channel.importance}; badge {channel.channelShowBadge ? 'on' : 'off'}, vibration{' '}
              {channel.enableVibration ? 'on' : 'off'}, light {channel.enableLights ? 'on' : 'off'}.
            </li>
          ))}
        </ul>
      )}
      <p className="small">
        Foreground notifications:{' '}
        {presentationOptions === null
          ? 'not set'
          : Object.entries(presentationOptions)
              .filter(([, on]) => on)
              .map(([name]) => name)
              .join(', ') || 'silent'}
      </p>
    </Section>
  );
});

/**
 * Renders again after each change of the model, as a transition: the panel shares the device page's
 * thread with the app, and React then renders it in slices between the app's own messages and frames,
 * where a render at once held the app's next page command behind every log batch and download report.
 */
function useModelTransitions(model: DevicePageModel): void {
  const [, setVersion] = useState(model.version);
  useEffect(() => {
    const follow = (): void => {
      startTransition(() => setVersion(model.version));
    };
    const stop = model.subscribe(follow);
    follow();
    return stop;
  }, [model]);
}

/**
 * The panel beside the phone (the system keys stay under it): a cold start and a screenshot, the device log, every device setting, a push message
 * composer and the downloads. Each control sends the control API's own request, and the panel says
 * what came of it; the host's answer shows in the settings and the device log at once.
 */
export function DevicePanel({
  model,
  fit,
}: {
  readonly model: DevicePageModel;
  readonly fit: FitToWindow;
}): ReactElement {
  useModelTransitions(model);
  const [status, setStatus] = useState('');
  const [answers, setAnswers] = useState<FieldAnswers>({});
  const run = useCallback<RunControl>(async (what, method, route, body) => {
    const field = changedField(method, route, body);
    const answered = (applied: boolean, text: string): void => {
      if (field !== null) setAnswers((before) => ({ ...before, [field]: { applied, text } }));
    };
    try {
      const answer = await control(method, route, body);
      if (what !== '') setStatus(`Done: ${what}`);
      answered(true, what);
      // A reset leaves nothing of the earlier answers true.
      if (route === '/api/device/reset') setAnswers({});
      return answer;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      setStatus(`Refused: ${reason}`);
      answered(false, reason);
      return undefined;
    }
  }, []);
  const device = model.device;
  // A viewer may be a page framed or opened by anyone, and a taken-over tab is left open unwatched; the
  // requests of either would come from the device origin.
  if (model.onlyViews)
    return (
      <Section title="App">
        <p className="small">This page only views the device: its panel changes nothing.</p>
      </Section>
    );
  return (
    <FieldAnswersContext value={answers}>
      <Section title="App">
        <AppControls run={run} say={setStatus} />
        <ZoomControl fit={fit} />
        <p className="small" id="keyboard-help">
          Keyboard: in the phone, Tab and Shift+Tab move through the page&apos;s fields and, past the last or the first,
          leave the phone; Ctrl+M leaves it at once. Escape is the back key.
        </p>
        <p className="small" role="status" aria-live="polite" data-testid="panel-status">
          {status}
        </p>
      </Section>
      <LogView lines={model.log} say={setStatus} />
      {device === null ? null : <SettingsControls settings={device.settings} run={run} />}
      <PushComposer run={run} />
      <DownloadsView reports={model.downloadReports} run={run} />
      {device === null ? null : <Channels device={device} />}
    </FieldAnswersContext>
  );
}
