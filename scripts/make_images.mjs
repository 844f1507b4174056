// Draws the app's own splash and header artwork in Chromium's canvas and writes it as WebP into
// public/assets/images. Run again after changing the drawing: node scripts/make_images.mjs
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'public/assets/images');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// Runs in the page: one drawing for all three pictures.
function draw({ width, height, kind }) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const pink = '#FF0A78';
  const cyan = '#18D8FF';
  const cx = width / 2;
  const splash = kind !== 'header';
  if (splash) {
    g.fillStyle = '#05070C';
    g.fillRect(0, 0, width, height);
    const short = Math.min(width, height);
    const glow = (x, y, r, colour) => {
      const gradient = g.createRadialGradient(x, y, 0, x, y, r);
      gradient.addColorStop(0, colour);
      gradient.addColorStop(1, 'rgba(5, 7, 12, 0)');
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
    };
    glow(cx - short * 0.28, height * 0.42, short * 0.7, 'rgba(255, 10, 120, 0.22)');
    glow(cx + short * 0.3, height * 0.58, short * 0.65, 'rgba(24, 216, 255, 0.16)');
  }
  // The mark: a rounded screen with a play triangle, outlined in a pink-to-cyan gradient.
  const unit = splash ? Math.min(width, height) * 0.16 : height * 0.3;
  const markX = splash ? cx - unit : height * 0.12;
  const markY = splash ? height / 2 - unit * 1.25 : (height - unit * 2 * 0.78) / 2 + unit * 0.1;
  const w = unit * 2;
  const h = unit * 2 * 0.78;
  const stroke = g.createLinearGradient(markX, markY, markX + w, markY + h);
  stroke.addColorStop(0, pink);
  stroke.addColorStop(1, cyan);
  g.lineWidth = unit * 0.14;
  g.strokeStyle = stroke;
  g.lineJoin = 'round';
  const r = unit * 0.32;
  g.lineCap = 'round';
  g.beginPath();
  g.roundRect(markX, markY, w, h, r);
  // Antennas and a stand make the screen a television.
  g.moveTo(markX + w * 0.5, markY - unit * 0.06);
  g.lineTo(markX + w * 0.34, markY - unit * 0.42);
  g.moveTo(markX + w * 0.5, markY - unit * 0.06);
  g.lineTo(markX + w * 0.7, markY - unit * 0.5);
  g.moveTo(markX + w * 0.3, markY + h + unit * 0.24);
  g.lineTo(markX + w * 0.7, markY + h + unit * 0.24);
  g.stroke();
  g.fillStyle = stroke;
  g.beginPath();
  const px = markX + w * 0.4;
  const py = markY + h * 0.28;
  g.moveTo(px, py);
  g.lineTo(px + w * 0.28, markY + h / 2);
  g.lineTo(px, markY + h * 0.72);
  g.closePath();
  g.fill();
  // The word mark.
  g.textBaseline = 'alphabetic';
  if (splash) {
    g.textAlign = 'center';
    g.fillStyle = '#F5F7FA';
    g.font = `800 ${unit * 0.72}px sans-serif`;
    g.fillText('TAMSU', cx, markY + h + unit * 1.25);
    g.fillStyle = 'rgba(245, 247, 250, 0.62)';
    g.font = `600 ${unit * 0.22}px sans-serif`;
    g.fillText('I P T V   P L A Y E R', cx, markY + h + unit * 1.7);
  } else {
    g.textAlign = 'left';
    const textX = markX + w + height * 0.1;
    g.fillStyle = '#F5F7FA';
    g.font = `800 ${height * 0.4}px sans-serif`;
    g.fillText('TAMSU', textX, height * 0.6);
    g.fillStyle = pink;
    g.font = `700 ${height * 0.13}px sans-serif`;
    g.fillText('IPTV PLAYER', textX + height * 0.02, height * 0.82);
  }
  return canvas.toDataURL('image/webp', 0.82);
}

const pictures = [
  { file: 'tamsu_splash.webp', width: 1080, height: 1920, kind: 'portrait' },
  { file: 'tamsu_splash_tv_landscape.webp', width: 1920, height: 1080, kind: 'landscape' },
  { file: 'anasayfa_header.webp', width: 1200, height: 432, kind: 'header' },
];

const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    const url = await page.evaluate(draw, picture);
    const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    await writeFile(path.join(out, picture.file), bytes);
    console.log(`${picture.file}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
