/*
 * Draws the simulated device's settings as controls and sends each edit through `changeDevice`,
 * which posts it to `/api/device`. What a control shows comes from the `settings` prop, so a
 * choice is seen to hold only once new settings arrive; only typed text is kept locally until it
 * is submitted. The bodies built here carry one top-level key, because `changedField` names a
 * change by its first key, and `AnswerBeside` must be given that same name to find the answer.
 */
import { memo, useEffect, useState, type FormEvent, type ReactElement } from 'react';
import type { RuntimePermissionStatuses } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { changeDevice, type ControlsProps } from './deviceChange';
import { AnswerBeside } from './fieldAnswers';
import { Location } from './LocationControl';
import { rotated, screenPresets } from './presets';
import { Section } from './Section';

/**
 * The value `none` is left out because it stands for the absence of these and has its own
 * checkbox.
 */
const connectionKinds = ['wifi', 'mobile', 'ethernet', 'vpn'] as const;

/** The connections up; none ticked is the device offline. */
function Connections({ settings, run }: ControlsProps): ReactElement {
  // Dropping the `none` marker lets an empty list mean offline. Ticking wifi on an offline device
  // therefore sends `['wifi']`, not `['none', 'wifi']`.
  const up = settings.connectivity.filter((kind) => kind !== 'none');
  // Takes the complete new list, not a difference. Unticking the last kind gives an empty list,
  // which goes out as `['none']`, just as ticking the offline box does. Unticking the offline box
  // sends nothing, since it names no connection to bring up.
  const set = (kinds: readonly string[]): void => {
    const connectivity = kinds.length === 0 ? ['none'] : kinds;
    changeDevice(run, `connections: ${connectivity.join(', ')}`, { connectivity });
  };
  return (
    <fieldset>
      <legend>Connections</legend>
      {connectionKinds.map((kind) => (
        <label key={kind}>
          <input
            type="checkbox"
            checked={up.includes(kind)}
            onChange={(event) => set(event.target.checked ? [...up, kind] : up.filter((other) => other !== kind))}
          />
          {kind}
        </label>
      ))}
      <label>
        <input type="checkbox" checked={up.length === 0} onChange={(event) => event.target.checked && set([])} />
        none (offline)
      </label>
      <AnswerBeside field="connectivity" />
    </fieldset>
  );
}

const networkSpeeds = ['full', '4G', '3G', '2G'] as const;

/** The network's speed for all the app's traffic, as a phone emulator's network speed setting. */
function NetworkSpeed({ settings, run }: ControlsProps): ReactElement {
  // The menu is bound to the setting and not to a local choice, so React puts the old speed back
  // after a pick until new settings arrive, and a refused speed does not stay on show.
  return (
    <label className="row">
      Network speed
      <select
        value={settings.network}
        onChange={(event) => changeDevice(run, `network speed ${event.target.value}`, { network: event.target.value })}
      >
        {networkSpeeds.map((speed) => (
          <option key={speed} value={speed}>
            {speed}
          </option>
        ))}
      </select>
      <AnswerBeside field="network" />
    </label>
  );
}

/** A number field applied by its button or Enter, showing the device's value until edited. */
function ApiLevel({ settings, run }: ControlsProps): ReactElement {
  // Held as text, not as a number, so that the input can be empty or half typed while it is
  // edited.
  const [text, setText] = useState(String(settings.apiLevel));
  // Runs only when the device's level changes: an accepted level, or one set from elsewhere,
  // replaces the draft, even an unsent one. A refusal leaves the setting as it was, so the typed
  // text stays to be corrected.
  useEffect(() => setText(String(settings.apiLevel)), [settings.apiLevel]);
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    changeDevice(run, `API level ${text}`, { apiLevel: Number(text) });
  };
  return (
    <form onSubmit={submit} className="row">
      <label>
        Android API level <input type="number" value={text} onChange={(event) => setText(event.target.value)} />
      </label>
      <button type="submit">Set level</button>
      <AnswerBeside field="apiLevel" />
    </form>
  );
}

/**
 * The `Record` over the permission names makes the type checker ask for a list here when a
 * permission is added to the settings type. The key order is the order of the rows, and location
 * has its own set of statuses.
 */
const permissionChoices: Readonly<Record<keyof RuntimePermissionStatuses, readonly string[]>> = {
  notification: ['granted', 'denied', 'permanentlyDenied'],
  storage: ['granted', 'denied', 'permanentlyDenied'],
  location: ['whileInUse', 'always', 'denied', 'deniedForever'],
  camera: ['granted', 'denied', 'permanentlyDenied'],
};

/**
 * A change names just the permission picked, for example `{ permissions: { camera: 'denied' } }`,
 * unlike the apps, which are sent whole. The rows share one answer, since they all change the same
 * field.
 */
function Permissions({ settings, run }: ControlsProps): ReactElement {
  return (
    <fieldset>
      <legend>Permissions</legend>
      {(Object.keys(permissionChoices) as (keyof RuntimePermissionStatuses)[]).map((permission) => (
        <label key={permission} className="row">
          {permission}
          <select
            value={settings.permissions[permission]}
            onChange={(event) =>
              changeDevice(run, `${permission} permission ${event.target.value}`, {
                permissions: { [permission]: event.target.value },
              })
            }
          >
            {permissionChoices[permission].map((status) => (
              <option key={status} value={status}>
                {status}
              </option>
            ))}
          </select>
        </label>
      ))}
      <AnswerBeside field="permissions" />
    </fieldset>
  );
}

/** The installed apps by scheme, each removable, one more installable; and the launcher's way without an app. */
function Apps({ settings, run }: ControlsProps): ReactElement {
  const [scheme, setScheme] = useState('');
  const [name, setName] = useState('');
  // Sends the whole record of apps: a removal shows only as a scheme missing from it, so a caller
  // must start from `settings.apps` and keep the other entries.
  const setApps = (apps: Readonly<Record<string, string>>, what: string): void => changeDevice(run, what, { apps });
  const install = (event: FormEvent): void => {
    event.preventDefault();
    // URL schemes ignore case, so the key is trimmed and put in lower case: ` Tel ` is stored as
    // `tel`. The new key is spread last, so installing for a scheme already there replaces its app
    // and adds no second entry.
    setApps({ ...settings.apps, [scheme.trim().toLowerCase()]: name.trim() }, `install ${name} for ${scheme}:`);
  };
  return (
    <fieldset>
      <legend>Installed apps</legend>
      <ul aria-label="Installed apps">
        {Object.entries(settings.apps).map(([appScheme, app]) => (
          <li key={appScheme}>
            {appScheme}: {app}{' '}
            <button
              type="button"
              aria-label={`Remove ${app} (${appScheme})`}
              onClick={() =>
                setApps(
                  Object.fromEntries(Object.entries(settings.apps).filter(([other]) => other !== appScheme)),
                  `remove ${app}`,
                )
              }
            >
              Remove
            </button>
          </li>
        ))}
      </ul>
      <form onSubmit={install} className="row">
        <label>
          Scheme <input value={scheme} size={8} onChange={(event) => setScheme(event.target.value)} />
        </label>
        <label>
          App <input value={name} size={12} onChange={(event) => setName(event.target.value)} />
        </label>
        <button type="submit">Install app</button>
        <AnswerBeside field="apps" />
      </form>
      <label className="row">
        Without an app a launch
        <select
          value={settings.launchWithoutApp}
          onChange={(event) =>
            changeDevice(run, `without an app a launch ${event.target.value}`, { launchWithoutApp: event.target.value })
          }
        >
          <option value="throws">throws</option>
          <option value="answers false">answers false</option>
        </select>
        <AnswerBeside field="launchWithoutApp" />
      </label>
    </fieldset>
  );
}

function Screen({ settings, run }: ControlsProps): ReactElement {
  const { screen } = settings;
  // Compares width and height only, so a preset's size with other bars still counts as that
  // preset. A small phone on its side, 640 × 360, matches none and gives -1, which adds an extra
  // option showing the description.
  const preset = screenPresets.findIndex(
    ({ screen: candidate }) => candidate.width === screen.width && candidate.height === screen.height,
  );
  // Side insets are mentioned only when there are some. The small phone on its side reads "640 ×
  // 360, bars 24 on top and 0 below, 0 left and 48 right"; upright, it ends after "48 below".
  const sides = screen.left + screen.right > 0 ? `, ${screen.left} left and ${screen.right} right` : '';
  const describe = `${screen.width} × ${screen.height}, bars ${screen.top} on top and ${screen.bottom} below${sides}${
    screen.cutout === null ? '' : ', a camera cutout'
  }`;
  return (
    <fieldset>
      <legend>Screen</legend>
      <div className="row">
        <label>
          Size
          <select
            value={preset}
            onChange={(event) => {
              // The extra option's value of -1 finds no preset, so choosing it sends nothing.
              const chosen = screenPresets[Number(event.target.value)];
              if (chosen !== undefined) changeDevice(run, `screen ${chosen.name}`, { screen: chosen.screen });
            }}
          >
            {preset === -1 ? <option value={-1}>{describe}</option> : null}
            {screenPresets.map((candidate, index) => (
              <option key={candidate.name} value={index}>
                {candidate.name}
              </option>
            ))}
          </select>
        </label>
        <button type="button" onClick={() => changeDevice(run, 'rotation', { screen: rotated(screen) })}>
          Rotate
        </button>
        <AnswerBeside field="screen" />
      </div>
      <p className="small">{describe}</p>
    </fieldset>
  );
}

/** Every setting of the simulated device, each control sending what `POST /api/device` takes. */
export const SettingsControls = memo(function SettingsControls(props: ControlsProps): ReactElement {
  // `memo` compares these two by identity, so the controls are spared a redraw only while the
  // parent passes the same `settings` object and the same `run` function.
  const { settings, run } = props;
  return (
    <Section title="Device settings">
      <Connections {...props} />
      <NetworkSpeed {...props} />
      <ApiLevel {...props} />
      <Permissions {...props} />
      <Location {...props} />
      <label>
        <input
          type="checkbox"
          checked={settings.lowStorage}
          onChange={(event) =>
            changeDevice(run, `storage ${event.target.checked ? 'low' : 'not low'}`, {
              lowStorage: event.target.checked,
            })
          }
        />
        Storage low
        <AnswerBeside field="lowStorage" />
      </label>
      <Apps {...props} />
      <Screen {...props} />
    </Section>
  );
});
