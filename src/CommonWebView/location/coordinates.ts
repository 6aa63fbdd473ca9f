/** The shortest text that reads back as the same value, always with a decimal point: 0.0, 77.0, 12.9716. */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
