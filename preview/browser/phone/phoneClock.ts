/** A time as the phone's system shows it, on the phone's clock (the browser's here): hours and minutes. */
export function phoneTime(time: Date): string {
  return time.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
}
