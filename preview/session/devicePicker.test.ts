/*
 * Tests the accept matching on names alone, then the picker against a real temporary directory
 * laid out as the simulated storage. The picker tests share one instance and only read, so a
 * single setup serves both.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimulatedDeviceStorage } from '../engines/deviceStorage';
import { accepts, DevicePicker } from './devicePicker';

describe('what a file input accepts', () => {
  // Upper-case names cover both places that lower the case: 'id.PNG' goes through the type table
  // as image/png, 'LEASE.PDF' through the suffix match on '.pdf'.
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

describe("the device's picker on its storage", () => {
  let root: string;
  let picker: DevicePicker;
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'picker-'));
    const downloads = path.join(root, 'storage/emulated/0/Download');
    await mkdir(path.join(downloads, 'folder'), { recursive: true });
    // Listed out of name order, and with c.txt outside the first test's accept list, so that
    // sorting and filtering both show.
    await Promise.all(['b.pdf', 'a.png', 'c.txt'].map((name) => writeFile(path.join(downloads, name), 'x')));
    picker = new DevicePicker(new SimulatedDeviceStorage(root));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it("offers the Download folder's files the input takes, by name, and no folders", async () => {
    const files = await picker.files({ multiple: false, accept: ['image/*', '.pdf'], capture: false });
    expect(files).toEqual([
      { name: 'a.png', path: '/storage/emulated/0/Download/a.png' },
      { name: 'b.pdf', path: '/storage/emulated/0/Download/b.pdf' },
    ]);
  });

  it('hands over only what it offered, and one file to a single-file input', async () => {
    const files = await picker.files({ multiple: true, accept: [], capture: false });
    // Two of these are refused: '/etc/passwd' was never offered and 42 is not a string. The other
    // two keep the order they were picked in, c.txt before a.png, not the offered order.
    const picked = ['/storage/emulated/0/Download/c.txt', '/etc/passwd', 42, '/storage/emulated/0/Download/a.png'];
    const many = await picker.hostPaths(files, picked, true);
    expect(many.map((file) => path.basename(file))).toEqual(['c.txt', 'a.png']);
    expect(await picker.hostPaths(files, picked, false)).toHaveLength(1);
  });
});
