/*
 * Holds the port registries of the fake, preview and native hosts to one behaviour: messages sent
 * through a send port arrive later, in order and as copies, and a name leads to at most one port.
 * Every call of a subject's registry function builds a new registry, so no names or queues pass
 * from one test to the next. The tests send synchronously and then use flushAsync to let
 * deliveries happen, which separates what is true at once from what is true afterwards.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeviceSettings } from '../../preview/node/engines/simulatedDevice';
import type { PortRegistry, PortMessage } from '../../src/platform/ports';
import { flushAsync } from '../../src/adapters/fake/clock';
import { createFakeServices } from '../../src/adapters/fake/index';
import { SimulatedDeviceMirror } from '../../src/adapters/preview/deviceMirror';
import { createPreviewServices } from '../../src/adapters/preview/index';
import { Peer } from '../../src/adapters/previewProtocol/peer';
import { createPortRegistry } from '../../src/adapters/shared/ports';
import type { HostName } from '../support/contractRows';

/** Each host's registry as its services are wired; the Android host's is the shared one, made as its factory makes it. */
const subjects: { host: HostName; registry: () => PortRegistry }[] = [
  { host: 'fake', registry: () => createFakeServices().ports },
  {
    host: 'preview',
    // Only the ports are used, so the rest is the least that lets the services be built: the
    // peer's sender discards its text, and the screen is an empty object.
    registry: () =>
      createPreviewServices({
        peer: new Peer(() => undefined),
        device: new SimulatedDeviceMirror({
          settings: defaultDeviceSettings,
          notificationChannels: [],
          presentationOptions: null,
          downloadManager: null,
          position: null,
        }),
        screen: {} as HTMLElement,
        portalBaseUrl: 'https://portal.test/',
        onExit: () => undefined,
        system: { keyboard: { shown: false, subscribe: () => () => undefined }, statusBarIcons: () => undefined },
      }).services.ports,
  },
  { host: 'native', registry: createPortRegistry },
];

describe.each(subjects)('named ports on the $host host', ({ registry }) => {
  // A port with its listener already attached. The received array is live: it fills as deliveries
  // happen, so tests look at it again after a flush.
  function listening() {
    const port = registry().createReceivePort();
    const received: PortMessage[] = [];
    port.listen((message) => received.push(message));
    return { port, received };
  }

  describe('receive ports', () => {
    it('delivers after the sender has moved on, in the order sent', async () => {
      const { port, received } = listening();
      port.sendPort.send(['a', 1]);
      port.sendPort.send(['b', 2]);
      port.sendPort.send(['c', null]);
      // Still empty although three messages were sent: send must not call the listener itself, or
      // the receiver would run in the middle of the sender's work.
      expect(received).toEqual([]);
      await flushAsync();
      expect(received).toEqual([
        ['a', 1],
        ['b', 2],
        ['c', null],
      ]);
    });

    it('delivers a copy: changing the sent array afterwards changes nothing received', async () => {
      const { port, received } = listening();
      const message = ['task', 3, 40];
      port.sendPort.send(message);
      // Changed before the flush, while the message is still waiting. The copy therefore has to be
      // made when sending; one made at delivery would carry 100 instead of 40.
      message[2] = 100;
      await flushAsync();
      expect(received).toEqual([['task', 3, 40]]);
      expect(received[0]).not.toBe(message);
    });

    it('refuses a message holding anything but strings, numbers and null', () => {
      const { port } = listening();
      // The cast gets an object past the type checker, so that the check at run time is what is
      // tested.
      const message = ['task', { progress: 5 }] as unknown as PortMessage;
      // The error must come out of send itself, where the sender can see it, and not later during
      // delivery.
      expect(() => {
        port.sendPort.send(message);
      }).toThrow(TypeError);
    });

    it('keeps messages sent before the listener came and delivers them to it in order', async () => {
      const port = registry().createReceivePort();
      port.sendPort.send(['early']);
      // Flushing with no listener attached shows that the message waits beyond its own turn and is
      // not lost when nobody is there to take it.
      await flushAsync();
      const received: PortMessage[] = [];
      port.listen((message) => received.push(message));
      port.sendPort.send(['late']);
      await flushAsync();
      expect(received).toEqual([['early'], ['late']]);
    });

    it('takes one listener', () => {
      const { port } = listening();
      expect(() => {
        port.listen(() => undefined);
      }).toThrow();
    });

    it('drops what is queued and what comes later once closed, even from inside the listener', async () => {
      const port = registry().createReceivePort();
      const received: PortMessage[] = [];
      // Closes on the first message. By then [2] is already queued and must be dropped, and [3] is
      // sent to a closed port, which has to ignore it without throwing. Only [1] remains.
      port.listen((message) => {
        received.push(message);
        port.close();
      });
      port.sendPort.send([1]);
      port.sendPort.send([2]);
      await flushAsync();
      port.sendPort.send([3]);
      await flushAsync();
      expect(received).toEqual([[1]]);
    });
  });

  describe('the port name registry', () => {
    it('finds a registered port by its name and refuses the name a second time', () => {
      // Kept in a variable, because calling registry() again would give another registry that
      // knows none of these names.
      const names = registry();
      const first = names.createReceivePort().sendPort;
      const second = names.createReceivePort().sendPort;
      expect(names.registerPortWithName(first, 'downloader_send_port')).toBe(true);
      expect(names.registerPortWithName(second, 'downloader_send_port')).toBe(false);
      // The refused second registration must leave the first mapping in place, and the lookup
      // gives back the very same send port, not an equal one.
      expect(names.lookupPortByName('downloader_send_port')).toBe(first);
    });

    it('frees a removed name for a new port and says whether there was one', () => {
      const names = registry();
      const first = names.createReceivePort().sendPort;
      const second = names.createReceivePort().sendPort;
      names.registerPortWithName(first, 'name');
      expect(names.removePortNameMapping('name')).toBe(true);
      expect(names.lookupPortByName('name')).toBeNull();
      // The name is already free, so a second removal answers false instead of throwing.
      expect(names.removePortNameMapping('name')).toBe(false);
      expect(names.registerPortWithName(second, 'name')).toBe(true);
      expect(names.lookupPortByName('name')).toBe(second);
    });
  });
});
