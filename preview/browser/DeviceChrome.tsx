import { useSyncExternalStore, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import type { DevicePageModel } from './devicePageModel';

export interface ChromePlaces {
  /** Over the phone's screen. */
  readonly overlay: HTMLElement;
  /** Under the phone: the system keys. */
  readonly keys: HTMLElement;
}

interface ChromeProps {
  readonly model: DevicePageModel;
  readonly places: ChromePlaces;
  readonly onBack: () => void;
  readonly onHome: () => void;
  readonly onRecents: () => void;
  readonly onOpenApp: () => void;
}

/** Why this page runs nothing, and what runs the app here, in one sentence each. */
const notRunningTexts = {
  takenOver:
    'A newer page runs the app now: to run it here again, open the newest "#claim=" address the terminal printed.',
  elsewhere:
    'Another page runs the app: to run it here instead, open the newest "#claim=" address the terminal printed.',
  nowhere: 'No page runs the app now: it runs here once you open the newest "#claim=" address the terminal printed.',
} as const;

/** Viewers are sent nothing of the device, whoever opened them (see docs/security.md). */
const noPicture = 'This page shows no picture of the phone: only the page that runs the app is sent its screen.';

function Overlay({ model, onOpenApp }: Pick<ChromeProps, 'model' | 'onOpenApp'>): ReactElement | null {
  switch (model.status) {
    case 'running':
      return null;
    case 'connecting':
      return <div className="notice">Connecting to the preview host…</div>;
    case 'closed':
      return (
        <div className="notice">
          <p>App closed</p>
          <button type="button" onClick={onOpenApp}>
            Open app
          </button>
        </div>
      );
    case 'takenOver':
      return (
        <div className="notice">
          <p>{notRunningTexts.takenOver}</p>
        </div>
      );
    case 'viewer':
      return (
        <div className="notice">
          <p>{model.appRunsElsewhere ? notRunningTexts.elsewhere : notRunningTexts.nowhere}</p>
          <p className="small">{noPicture}</p>
        </div>
      );
    case 'disconnected':
      return (
        <div className="notice">
          <p>The preview host has stopped.</p>
        </div>
      );
    case 'failed':
      return (
        <div className="notice">
          <p>The app could not start.</p>
          <p className="small">{model.problem}</p>
        </div>
      );
  }
}

/** The frame around the app: the system keys (Back, Home, Recents), the app-closed and taken-over notices. */
export function DeviceChrome({ model, places, onBack, onHome, onRecents, onOpenApp }: ChromeProps): ReactElement {
  // The notices follow the app's status at once; the device panel follows the rest of the model on its own.
  useSyncExternalStore(model.subscribe, () => `${model.status} ${model.appRunsElsewhere} ${model.problem ?? ''}`);
  return (
    <>
      {createPortal(<Overlay model={model} onOpenApp={onOpenApp} />, places.overlay)}
      {createPortal(
        <>
          <button type="button" className="key" aria-label="Back" title="Back (Escape)" onClick={onBack}>
            ◁
          </button>
          <button
            type="button"
            className="key"
            aria-label="Home"
            title="Home: the app goes to the background"
            onClick={onHome}
          >
            ○
          </button>
          <button type="button" className="key" aria-label="Recents" title="Recent apps" onClick={onRecents}>
            ▢
          </button>
        </>,
        places.keys,
      )}
    </>
  );
}
