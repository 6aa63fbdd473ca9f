/*
 * Feeds numbered lines to the model's log and reads their numbers back, to check when it trims and
 * which lines stay.
 */
import { describe, expect, it } from 'vitest';
import { DevicePageModel } from './devicePageModel';

const lines = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({ n: from + index, text: `line ${from + index}` }));

describe("the device panel's log", () => {
  it('keeps the lines it shows in place as new ones come, and drops the oldest a hundred at a time', () => {
    const model = new DevicePageModel();
    const numbers = (): number[] => model.log.map((line) => line.n);
    for (let n = 1; n <= 400; n += 10) model.addLog(lines(n, 10));
    expect(numbers()).toEqual(lines(1, 400).map((line) => line.n));

    model.addLog(lines(401, 1));
    expect(numbers()).toEqual(lines(102, 300).map((line) => line.n));
    model.addLog(lines(402, 1));
    expect(numbers()[0]).toBe(102);
  });

  it('keeps the last 300 of a batch larger than it keeps', () => {
    const model = new DevicePageModel();
    model.addLog(lines(1, 1000));
    expect(model.log.map((line) => line.n)).toEqual(lines(701, 300).map((line) => line.n));
  });
});
