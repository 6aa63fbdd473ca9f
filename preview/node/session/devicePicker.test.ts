/*
 * Tests the simulated device's file picker, from the rules for matching an accept list up to the
 * offer and the files handed over. The picker tests share one temporary storage folder and one set
 * of permissions, so a test that changes a permission must put it back. An offer says what may be
 * chosen, and hostPaths then turns the page's answer into real files within that offer.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SimulatedDeviceStorage } from '../engines/deviceStorage';
import { RuntimePermissions, type PermissionPrompt } from '../engines/permissions';
import { accepts, DevicePicker, takesPictures } from './devicePicker';

describe('what a file input accepts', () => {
  it.each([
    [[], 'anything.bin', true],
    [['image/*'], 'id.PNG', true],
    [['image/*'], 'lease.pdf', false],
    [['.pdf'], 'LEASE.PDF', true],
    [['application/pdf'], 'lease.pdf', true],
    [['image/*', '.pdf'], 'notes.txt', false],
    [['video/*'], 'clip.mp4', true],
  ])('%j takes %s: %s', (accept, name, taken) => {
    expect(accepts(accept, name)).toBe(taken);
  });
});

describe('an input the camera can answer', () => {
  // One picture entry is enough, even beside .pdf, and an extension such as .jpg counts as one.
  // Video does not.
  it.each([
    [[], true],
    [['image/*'], true],
    [['image/png', '.pdf'], true],
    [['.jpg'], true],
    [['.pdf', 'application/pdf'], false],
    [['video/*'], false],
  ])('%j: %s', (accept, taken) => {
    expect(takesPictures(accept)).toBe(taken);
  });
});

describe("the device's picker on its storage", () => {
  let root: string;
  let picker: DevicePicker;
  let permissions: RuntimePermissions;
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'picker-'));
    const downloads = path.join(root, 'storage/emulated/0/Download');
    await mkdir(path.join(downloads, 'folder'), { recursive: true });
    // The names are out of order, and c.txt and the folder are there to be left out, so the offer
    // test shows both the sorting and the filtering.
    await Promise.all(['b.pdf', 'a.png', 'c.txt'].map((name) => writeFile(path.join(downloads, name), 'x')));
    permissions = new RuntimePermissions(34);
    // Granted up front, so that the camera test gets its offer without a prompt that nobody would
    // answer.
    permissions.set('camera', 'granted');
    picker = new DevicePicker(new SimulatedDeviceStorage(root), permissions);
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it("offers the Download folder's files the input takes, by name, and no folders", async () => {
    const { files } = await picker.offer({ multiple: false, accept: ['image/*', '.pdf'], capture: false });
    expect(files).toEqual([
      { name: 'a.png', path: '/storage/emulated/0/Download/a.png' },
      { name: 'b.pdf', path: '/storage/emulated/0/Download/b.pdf' },
    ]);
  });

  it('hands over only what it offered, and one file to a single-file input', async () => {
    const offer = await picker.offer({ multiple: true, accept: [], capture: false });
    // The answer mixes two offered files with a path outside the offer and a number. The last two
    // are skipped without failing the rest, and the order is the one picked, c.txt before a.png,
    // not the offer's.
    const picked = ['/storage/emulated/0/Download/c.txt', '/etc/passwd', 42, '/storage/emulated/0/Download/a.png'];
    const many = await picker.hostPaths(offer, picked, true);
    expect(many.map((file) => path.basename(file))).toEqual(['c.txt', 'a.png']);
    expect(await picker.hostPaths(offer, picked, false)).toHaveLength(1);
    // An answer that is not a list picks nothing rather than throwing.
    expect(await picker.hostPaths(offer, { paths: picked }, true)).toEqual([]);
  });

  it("the camera hands over a picture it takes, into the app's files folder, only where it was offered", async () => {
    const offer = await picker.offer({ multiple: false, accept: ['image/*'], capture: true });
    expect(offer.camera).toBe(true);
    const [picture = ''] = await picker.hostPaths(offer, 'camera', false);
    expect(path.relative(root, picture)).toMatch(
      /^storage\/emulated\/0\/Android\/data\/app\.fennmoor\/files\/image-.*\.png$/,
    );
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect((await readFile(picture)).subarray(1, 4).toString()).toBe('PNG');
    // The same answer yields nothing once the offer says no camera, so a page cannot take a
    // picture it was not offered.
    expect(await picker.hostPaths({ ...offer, camera: false }, 'camera', false)).toEqual([]);
  });

  it('asks for CAMERA while it is denied: the camera once granted, the files alone once refused', async () => {
    const shown: PermissionPrompt[] = [];
    const stop = permissions.onPrompt((prompt) => shown.push(prompt));
    const request = { multiple: false, accept: ['image/*', '.pdf'], capture: true };
    try {
      permissions.set('camera', 'denied');
      // Not awaited here: the offer stays pending until the prompt is answered, so awaiting it
      // first would hang the test.
      const granted = picker.offer(request);
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      permissions.answer(shown[0]?.id ?? '', 'allow');
      expect((await granted).camera).toBe(true);

      permissions.set('camera', 'denied');
      const refused = picker.offer(request);
      // The list keeps the first prompt, so the second request shows as length 2 and its prompt is
      // at index 1.
      await vi.waitFor(() => expect(shown).toHaveLength(2));
      permissions.answer(shown[1]?.id ?? '', 'deny');
      expect(await refused).toMatchObject({ camera: false, files: [{ name: 'a.png' }, { name: 'b.pdf' }] });

      // An input that takes no pictures never asks.
      expect((await picker.offer({ multiple: false, accept: ['.pdf'], capture: true })).camera).toBe(false);
      // CAMERA is still denied at this point, so an unchanged count shows that the PDF input
      // skipped the question, not that it already had the permission.
      expect(shown).toHaveLength(2);
    } finally {
      // Runs even when a check fails, so that the shared permissions keep neither this listener
      // nor the denial.
      stop();
      permissions.set('camera', 'granted');
    }
  });
});
