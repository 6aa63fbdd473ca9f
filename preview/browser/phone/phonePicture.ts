import { toCanvas } from 'html-to-image';

/**
 * The phone's screen drawn by the page itself, for a device page in a browser the host does not drive:
 * the frame's elements copied with their computed styles into an SVG image and drawn onto a canvas, then
 * cut to the screen inside the frame's border, at the phone's logical size. The web views are the latest
 * pictures of their pages, as shown; a PDF in the file viewer (a frame of another origin) cannot be copied
 * and shows as an empty page.
 */
export async function phonePicture(phone: HTMLElement): Promise<string> {
  const frame = await toCanvas(phone, { pixelRatio: 1, skipFonts: true });
  const screen = document.createElement('canvas');
  screen.width = phone.clientWidth;
  screen.height = phone.clientHeight;
  const context = screen.getContext('2d');
  if (context === null) throw new Error('The device page cannot draw on a canvas');
  context.drawImage(frame, -phone.clientLeft, -phone.clientTop);
  const url = screen.toDataURL('image/png');
  return url.slice(url.indexOf(',') + 1);
}
