import type { Position } from '../../platform/location';
import { LatestAsk } from '../../toolkit/runtime/latestAsk';
import { describeError } from '../../toolkit/runtime/log';
import { schemeOf } from '../routing/addresses';
import { coordinateText } from './coordinates';
import { textMember, type PageCommandObject } from '../pageCommands/pageCommands';
import type { PortalScreen } from '../portalScreen';
import { askWebView } from '../webViewController';

export const locationFailure = 'Error getting location: ';

/** The reload takes the portal to a web page, never to a script, a file or a browser page. */
const reloadSchemes: ReadonlySet<string> = new Set(['http', 'https']);
const schemeSyntax = /^([a-z][a-z0-9+.-]*):/i;

function positionAt(timestamp: number): Position {
  return {
    latitude: 0,
    longitude: 0,
    accuracy: 0,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    timestamp,
    isMocked: false,
  };
}

/** The device's position, handed to the portal by reloading an address of its choosing. */
export class LocationShare {
  currentPosition: Position;
  /** Fix requests overlap; a fix that answers after a later request started is the older reading. */
  private readonly requests = new LatestAsk();

  constructor(private readonly screen: PortalScreen) {
    this.currentPosition = positionAt(screen.context.services.clock.now());
  }

  private debug(line: string): void {
    this.screen.context.runtime.log.debug(line);
  }

  getCurrentLocation(): Promise<void> {
    return this.takeFix(this.requests.begin());
  }

  /** Stores the fix and looks it up, unless a later request has started meanwhile. */
  private async takeFix(isLatest: () => boolean): Promise<void> {
    const { location } = this.screen.context.services;
    try {
      if (!(await location.isLocationServiceEnabled())) return;
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') return;
      }
      const fix = await location.getCurrentPosition({
        accuracy: 'best',
        distanceFilter: 0,
        timeLimitMs: null,
        forceLocationManager: false,
      });
      if (!isLatest()) return;
      this.currentPosition = fix;
      await this.getAddressFromLatLng();
    } catch (error) {
      this.debug(`${locationFailure}${describeError(error)}`);
    }
  }

  /** Nothing reads the places; the lookup is made for its side of the platform only. */
  async getAddressFromLatLng(): Promise<void> {
    try {
      const { latitude, longitude } = this.currentPosition;
      await this.screen.context.services.geocoder.placemarkFromCoordinates(latitude, longitude);
    } catch (error) {
      this.debug(`Error getting address: ${describeError(error)}`);
    }
  }

  /**
   * Only the latest command loads its address: an earlier one's coordinates would load after the newer
   * ones. A command with no web address to load is refused at once, with one line, and takes no part in
   * that order, so it cancels nothing that came before it.
   */
  async handleRequest(command: PageCommandObject): Promise<void> {
    const url = command.url ?? null;
    const base = url === null ? null : typeof url === 'string' ? url : JSON.stringify(url);
    if (base !== null && this.isWebAddress(this.reloadAddress(base))) {
      const isLatest = this.requests.begin();
      await this.takeFix(isLatest);
      // The coordinates hold no ":", so the fix cannot change the address's scheme.
      const address = this.reloadAddress(base);
      if (isLatest()) {
        askWebView(this.screen.context.runtime, 'Error loading the location address: ', (controller) =>
          controller.loadUrl(address),
        );
      }
    }
    if ((command.username ?? null) === null || (command.firebaseurl ?? null) === null) return;
    await this.sendFirebaseToken(textMember(command, 'firebaseurl'), textMember(command, 'username'));
  }

  private reloadAddress(base: string): string {
    const { latitude, longitude } = this.currentPosition;
    return `${base}&lat=${coordinateText(latitude)}&lng=${coordinateText(longitude)}`;
  }

  /** Whether the address is a web address; anything else is refused with one line. */
  private isWebAddress(address: string): boolean {
    const parsedScheme = schemeOf(address);
    if (reloadSchemes.has(parsedScheme)) return true;
    // Browsers that know a scheme as their own (chrome:) may refuse to parse its address: name it anyway.
    const written = schemeSyntax.exec(address)?.[1]?.toLowerCase() ?? '';
    const scheme = parsedScheme || (reloadSchemes.has(written) ? '' : written);
    this.debug(
      scheme === ''
        ? 'Location reload refused: "url" is not an address'
        : `Location reload refused: the scheme "${scheme}" is not http or https`,
    );
    return false;
  }

  /** Answers the token address; nothing consumes it, and it is never logged or sent. */
  async sendFirebaseToken(firebaseurl: string, username: string): Promise<string | null> {
    try {
      const token = await this.screen.context.services.push.getToken();
      if (token === null) return null;
      return `${firebaseurl}?devicekey=${token}&c8fd99d=${username}`;
    } catch (error) {
      this.debug(`Error getting Firebase token: ${describeError(error)}`);
      return null;
    }
  }
}
