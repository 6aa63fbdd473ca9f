// Draws the launcher icon from one set of shapes (preview/browser/phone/appIconShapes.ts, which the preview's launcher
// shows too): the adaptive icon's vector layers (API 26 on), for older
// launchers square and round PNGs at every density, rendered by Chromium, and the notifications' small
// icon (the app names it "resource://drawable/res_app_icon"), the same shapes in white only. Run it after changing
// the shapes: `npx tsx scripts/launcher-icon.ts`; the results are committed under android/app/src/main/res.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { iconBackground, iconShapes, legacyIconSvg, type IconShape } from '../preview/browser/phone/appIconShapes';
import { findChromium } from '../preview/node/webview/browser';

/** Launcher icon sizes in pixels by density bucket (48 dp). */
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;

const res = join(dirname(import.meta.dirname), 'android', 'app', 'src', 'main', 'res');

function write(path: string, text: string | Buffer): void {
  mkdirSync(dirname(join(res, path)), { recursive: true });
  writeFileSync(join(res, path), text);
}

function vectorPath(shape: IconShape): string {
  const paint = shape.stroke
    ? `android:strokeColor="${shape.stroke.color}" android:strokeWidth="${shape.stroke.width}" android:strokeLineCap="round"`
    : `android:fillColor="${shape.fill ?? '#FFFFFF'}"`;
  return `    <path ${paint} android:pathData="${shape.path}" />`;
}

function writeAdaptiveIcon(): void {
  const header = '<?xml version="1.0" encoding="utf-8"?>\n<!-- Made by scripts/launcher-icon.ts. -->\n';
  write(
    'drawable/ic_launcher_foreground.xml',
    `${header}<vector xmlns:android="http://schemas.android.com/apk/res/android"\n    android:width="108dp" android:height="108dp"\n    android:viewportWidth="108" android:viewportHeight="108">\n${iconShapes.map(vectorPath).join('\n')}\n</vector>\n`,
  );
  write(
    'values/ic_launcher_background.xml',
    `${header}<resources>\n    <color name="ic_launcher_background">${iconBackground}</color>\n</resources>\n`,
  );
  const adaptive = `${header}<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n    <background android:drawable="@color/ic_launcher_background" />\n    <foreground android:drawable="@drawable/ic_launcher_foreground" />\n    <monochrome android:drawable="@drawable/ic_launcher_foreground" />\n</adaptive-icon>\n`;
  write('mipmap-anydpi-v26/ic_launcher.xml', adaptive);
  write('mipmap-anydpi-v26/ic_launcher_round.xml', adaptive);
  // The status bar draws a small icon from its alpha alone; the shapes' middle 64 units fill its 24 dp.
  const silhouette = iconShapes.map((shape) =>
    vectorPath(
      shape.stroke ? { ...shape, stroke: { ...shape.stroke, color: '#FFFFFF' } } : { ...shape, fill: '#FFFFFF' },
    ),
  );
  write(
    'drawable/res_app_icon.xml',
    `${header}<vector xmlns:android="http://schemas.android.com/apk/res/android"\n    android:width="24dp" android:height="24dp"\n    android:viewportWidth="64" android:viewportHeight="64">\n  <group android:translateX="-22" android:translateY="-24">\n${silhouette.join('\n')}\n  </group>\n</vector>\n`,
  );
}

async function writeLegacyIcons(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    for (const [density, size] of Object.entries(densities)) {
      for (const round of [false, true]) {
        await page.setViewportSize({ width: size, height: size });
        await page.setContent(`<body style="margin:0">${legacyIconSvg(size, round)}</body>`);
        const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
        write(`mipmap-${density}/ic_launcher${round ? '_round' : ''}.png`, png);
      }
    }
  } finally {
    await browser.close();
  }
}

writeAdaptiveIcon();
await writeLegacyIcons();
console.log(`launcher-icon: written under ${res}`);
