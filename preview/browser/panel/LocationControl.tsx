/*
 * Lets the panel switch the device's location services and set its position, and shows the place
 * that position falls in. The settings passed in are what counts: the text fields are only a local
 * draft, and the form and the named places send their numbers through one function. When changed
 * coordinates come back in the settings, an effect refills the draft and asks the host for the
 * placemarks there.
 */
import { useEffect, useState, type FormEvent, type ReactElement } from 'react';
import { changeDevice, type ControlsProps } from './deviceChange';
import { AnswerBeside } from './fieldAnswers';
import { namedPlaces } from './presets';

interface Placemark {
  readonly name: string | null;
  readonly country: string | null;
}

function placeText(placemarks: readonly Placemark[]): string {
  const first = placemarks[0];
  if (first === undefined) return 'no place there (outside every country)';
  // Nulls go, and so does a country that repeats the name: Monaco in Monaco gives "Monaco", not
  // "Monaco, Monaco".
  return [first.name, first.country]
    .filter((part, index, parts) => part !== null && parts.indexOf(part) === index)
    .join(', ');
}

/** The services' switch, the position by its numbers or by a named place, and what the geocoder makes of it. */
export function Location({ settings, run }: ControlsProps): ReactElement {
  const { enabled, latitude, longitude } = settings.location;
  const [fields, setFields] = useState({ latitude: String(latitude ?? ''), longitude: String(longitude ?? '') });
  const [place, setPlace] = useState<string | null>(null);
  // Runs again only when a coordinate or `run` changes, so flipping the switch leaves half-typed
  // numbers alone, while a position set elsewhere replaces them.
  useEffect(() => {
    setFields({ latitude: String(latitude ?? ''), longitude: String(longitude ?? '') });
    if (latitude === null || longitude === null) {
      setPlace(null);
      return;
    }
    // The empty label keeps a successful lookup from overwriting the panel's status; a refused one
    // resolves to undefined and leaves the place text as it was.
    void run('', 'GET', `/api/places?latitude=${latitude}&longitude=${longitude}`).then((answer) => {
      if (answer !== undefined) setPlace(placeText((answer as { placemarks: Placemark[] }).placemarks));
    });
  }, [latitude, longitude, run]);
  const moveTo = (
    { latitude: toLatitude, longitude: toLongitude }: { latitude: number; longitude: number },
    name: string,
  ): void => {
    changeDevice(run, `position ${name}`, { location: { latitude: toLatitude, longitude: toLongitude } });
  };
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and load the page again, restarting
    // the app that runs on it.
    event.preventDefault();
    const to = { latitude: Number(fields.latitude), longitude: Number(fields.longitude) };
    moveTo(to, `${to.latitude}, ${to.longitude}`);
  };
  return (
    <fieldset>
      <legend>Location</legend>
      <label>
        <input
          type="checkbox"
          role="switch"
          checked={enabled}
          onChange={(event) =>
            changeDevice(run, `location services ${event.target.checked ? 'on' : 'off'}`, {
              location: { enabled: event.target.checked },
            })
          }
        />
        Location services
      </label>
      <form onSubmit={submit} className="row">
        <label>
          Latitude{' '}
          <input
            type="number"
            step="any"
            value={fields.latitude}
            onChange={(event) => setFields({ ...fields, latitude: event.target.value })}
          />
        </label>
        <label>
          Longitude{' '}
          <input
            type="number"
            step="any"
            value={fields.longitude}
            onChange={(event) => setFields({ ...fields, longitude: event.target.value })}
          />
        </label>
        <button type="submit">Set position</button>
        <AnswerBeside field="location" />
      </form>
      <div className="row" role="group" aria-label="Named places">
        {namedPlaces.map((named) => (
          <button key={named.name} type="button" onClick={() => moveTo(named, named.name)}>
            {named.name}
          </button>
        ))}
      </div>
      <p className="small" aria-live="polite">
        Geocoder: {place ?? 'no position set'}
      </p>
    </fieldset>
  );
}
