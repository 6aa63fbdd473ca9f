/*
 * Joins two Peer ends in memory and checks what one end sees of the other. A request leaves with
 * an id, the far end looks up its handler by kind, and the response settles the promise waiting
 * under that id. Notices take the same path but get no answer. Delivery is always deferred, so a
 * test can act between sending and arrival, which the closing and unsubscribing cases rely on.
 */
import { describe, expect, it } from 'vitest';
import { flushAsync } from '../fake/clock';
import { Peer } from './peer';

type Asks = {
  add: { params: { readonly a: number; readonly b: number }; result: number };
  fail: { params: Record<string, never>; result: null };
};
type Says = { hello: { readonly name: string } };

/** Two ends of one socket; messages cross asynchronously, as on a real one. */
function pair() {
  // Records only what left sends, at the moment of sending rather than on delivery.
  const sent: string[] = [];
  // Each end's callback needs the other, so right starts as null and is filled in before any
  // message can cross.
  let right: Peer<Asks, Says, Asks, Says> | null = null;
  const left = new Peer<Asks, Says, Asks, Says>((text) => {
    sent.push(text);
    setImmediate(() => right?.receive(text));
  });
  right = new Peer<Asks, Says, Asks, Says>((text) => {
    setImmediate(() => {
      left.receive(text);
    });
  });
  return { left, right, sent };
}

describe('requests and answers by id', () => {
  it('answers each request with its own result, whatever order they finish in', async () => {
    const { left, right } = pair();
    right.handle('add', async ({ a, b }) => {
      // The first operand doubles as the delay: 20 + 1 finishes after 1 + 2, yet the results keep
      // the order of the calls.
      await new Promise((resolve) => setTimeout(resolve, a));
      return a + b;
    });
    await expect(
      Promise.all([left.request('add', { a: 20, b: 1 }), left.request('add', { a: 1, b: 2 })]),
    ).resolves.toEqual([21, 3]);
  });

  it.each([
    [
      'a handler that throws',
      (peer: Peer<Asks, Says, Asks, Says>) => peer.handle('fail', () => Promise.reject(new Error('refused'))),
      'refused',
    ],
    ['no handler at all', () => undefined, 'No handler for "fail"'],
  ])('%s fails the request with its message', async (_name, setUp, message) => {
    const { left, right } = pair();
    setUp(right);
    await expect(left.request('fail', {})).rejects.toThrow(message);
  });

  it('a side in two parts answers each request by the part that serves it, from when it does', async () => {
    const { left, right } = pair();
    // A name without a dot is its own family, so fail still needs a table here, an empty one.
    right.serveAllBut<'fail'>({ add: { add: ({ a, b }) => a + b }, fail: {} });
    await expect(left.request('add', { a: 1, b: 2 })).resolves.toBe(3);
    await expect(left.request('fail', {})).rejects.toThrow('No handler for "fail"');
    right.servePart<'fail'>({ fail: () => null });
    await expect(left.request('fail', {})).resolves.toBeNull();
  });

  it('closing fails the waiting requests and sends nothing more', async () => {
    const { left, sent } = pair();
    const waiting = left.request('add', { a: 1, b: 1 });
    // Closes before the request is delivered; the answer that comes later finds no pending entry
    // and is ignored.
    left.close('gone');
    await expect(waiting).rejects.toThrow('gone');
    await expect(left.request('add', { a: 1, b: 1 })).rejects.toThrow('gone');
    left.notify('hello', { name: 'late' });
    // The one message is the first request; the later request and notice stop before reaching the
    // send callback.
    expect(sent).toHaveLength(1);
  });
});

describe('notices', () => {
  it('reach every listener until it unsubscribes; malformed messages are dropped', async () => {
    const { left, right } = pair();
    const heard: string[] = [];
    const stop = right.on('hello', ({ name }) => heard.push(name));
    right.receive('{not json');
    left.notify('hello', { name: 'first' });
    // Listeners are looked up on arrival, so unsubscribing before this wait would lose the first
    // notice too.
    await flushAsync();
    stop();
    left.notify('hello', { name: 'second' });
    await flushAsync();
    expect(heard).toEqual(['first']);
  });
});
