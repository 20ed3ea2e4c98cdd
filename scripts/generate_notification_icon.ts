// Draws the tracking notification's small icon: an excavator in white on transparent.
// Android paints a status-bar icon from its alpha channel alone, so a full-colour launcher
// icon shows as a white square. 96 px is the xxxhdpi size (24 dp); the art keeps 8 px clear.
// Run: npx tsx scripts/generate_notification_icon.ts
import fs from 'node:fs';
import path from 'node:path';
import { Jimp } from 'jimp';

export const ICON_FILE = path.resolve(__dirname, '../assets/notification_icon.png');
const SIZE = 96;

type Point = [number, number];

function nearSegment([x, y]: Point, [ax, ay]: Point, [bx, by]: Point, halfWidth: number): boolean {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= halfWidth;
}

function inPolygon([x, y]: Point, polygon: Point[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const inRect = ([x, y]: Point, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;

/** Whether the pixel centre at p is part of the machine. */
export function painted(p: Point): boolean {
  const [x, y] = p;
  const wheels: Point[] = [
    [20, 78],
    [36, 78],
    [52, 78],
  ];
  // Tracks: a rounded band with three wheels cut out.
  const track =
    nearSegment(p, [18, 78], [54, 78], 9) && !wheels.some(([wx, wy]) => Math.hypot(x - wx, y - wy) < 4);
  const body = inRect(p, 12, 56, 60, 66);
  const cab = inRect(p, 14, 34, 36, 56) && !inRect(p, 19, 39, 31, 49);
  const boom = nearSegment(p, [50, 58], [70, 24], 4.5);
  const arm = nearSegment(p, [70, 24], [82, 50], 3.5);
  const bucket = inPolygon(p, [
    [74, 48],
    [88, 46],
    [86, 62],
    [74, 58],
  ]);
  return track || body || cab || boom || arm || bucket;
}

export async function drawIcon(): Promise<Buffer> {
  const image = new Jimp({ width: SIZE, height: SIZE, color: 0x00000000 });
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) if (painted([x + 0.5, y + 0.5])) image.setPixelColor(0xffffffff, x, y);
  return image.getBuffer('image/png');
}

if (require.main === module) {
  void drawIcon().then((png) => {
    fs.mkdirSync(path.dirname(ICON_FILE), { recursive: true });
    fs.writeFileSync(ICON_FILE, png);
    console.log(`${path.relative(process.cwd(), ICON_FILE)}: ${png.length} bytes`);
  });
}
