/**
 * Makes the launch clip of the home page (src/assets/tolvane/videos/
 * standalone_launch_video.webm): a 4 s canvas animation of our own, recorded
 * as WebM by the system's Chromium. Every motion has a 4 s period, so the
 * clip loops without a jump. The lower part is a deep sea, so that the
 * yellow "进入" button and the about page's white links stand out over it.
 *
 *   npx tsx e2e/make_launch_video.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './harness';

const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/assets/tolvane/videos/standalone_launch_video.webm');

/** Runs in the page: draws the clip on a canvas and answers the recording as base64. */
function record(): Promise<string> {
  const W = 360;
  const H = 740;
  const PERIOD = 4000;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  document.body.appendChild(canvas);
  const g = canvas.getContext('2d')!;
  const horizon = H * 0.6;
  const draw = (ms: number) => {
    const a = ((ms % PERIOD) / PERIOD) * Math.PI * 2;
    const sky = g.createLinearGradient(0, 0, 0, horizon);
    sky.addColorStop(0, '#8fd0f2');
    sky.addColorStop(1, '#e8f6fc');
    g.fillStyle = sky;
    g.fillRect(0, 0, W, horizon);
    // The sun, breathing a little.
    const sx = W * 0.74;
    const sy = H * 0.17 + Math.sin(a) * 5;
    const glow = g.createRadialGradient(sx, sy, 30, sx, sy, 90);
    glow.addColorStop(0, 'rgba(255, 216, 74, 0.55)');
    glow.addColorStop(1, 'rgba(255, 216, 74, 0)');
    g.fillStyle = glow;
    g.fillRect(sx - 90, sy - 90, 180, 180);
    g.fillStyle = '#ffd84a';
    g.beginPath();
    g.arc(sx, sy, 40, 0, Math.PI * 2);
    g.fill();
    // Two clouds swaying.
    const cloud = (x: number, y: number, s: number) => {
      g.fillStyle = 'rgba(255, 255, 255, 0.92)';
      g.beginPath();
      g.ellipse(x, y, 38 * s, 14 * s, 0, 0, Math.PI * 2);
      g.ellipse(x - 18 * s, y - 8 * s, 18 * s, 14 * s, 0, 0, Math.PI * 2);
      g.ellipse(x + 10 * s, y - 14 * s, 22 * s, 17 * s, 0, 0, Math.PI * 2);
      g.fill();
    };
    cloud(W * 0.24 + Math.sin(a) * 14, H * 0.12, 1);
    cloud(W * 0.58 - Math.sin(a) * 10, H * 0.3, 0.7);
    // The sea, darkening towards the bottom, with waves rolling by.
    const sea = g.createLinearGradient(0, horizon, 0, H);
    sea.addColorStop(0, '#3aa3c9');
    sea.addColorStop(0.45, '#1d7396');
    sea.addColorStop(1, '#0c3f5c');
    g.fillStyle = sea;
    g.fillRect(0, horizon, W, H - horizon);
    for (let row = 0; row < 6; row++) {
      const y = horizon + 14 + row * row * 9 + row * 10;
      const amp = 2 + row * 1.2;
      const len = 40 + row * 14;
      g.strokeStyle = `rgba(255, 255, 255, ${0.35 - row * 0.04})`;
      g.lineWidth = 1.5 + row * 0.3;
      g.beginPath();
      for (let x = 0; x <= W; x += 4) {
        const yy = y + Math.sin((x / len) * Math.PI * 2 + a * (row % 2 === 0 ? 1 : -1)) * amp;
        if (x === 0) g.moveTo(x, yy);
        else g.lineTo(x, yy);
      }
      g.stroke();
    }
    // A sail on the horizon, rocking.
    const bx = W * 0.2;
    const by = horizon + 6 + Math.sin(a) * 1.5;
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.moveTo(bx, by - 34);
    g.lineTo(bx, by - 4);
    g.lineTo(bx + 22, by - 4);
    g.closePath();
    g.fill();
    g.fillStyle = '#0c3f5c';
    g.fillRect(bx - 10, by - 4, 38, 5);
    // The name and the slogan.
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillStyle = '#123a56';
    g.font = 'bold 44px "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif';
    g.fillText('鹭汀地图', W / 2, H * 0.44);
    g.fillStyle = '#2b5d7b';
    g.font = '20px "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif';
    g.fillText('全球旅游打卡地', W / 2, H * 0.44 + 44);
  };
  return new Promise((resolve, reject) => {
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400_000 });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    recorder.onerror = () => reject(new Error('recording failed'));
    recorder.onstop = () => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
      reader.readAsDataURL(new Blob(chunks, { type: 'video/webm' }));
    };
    draw(0);
    recorder.start();
    const t0 = performance.now();
    const frame = () => {
      const t = performance.now() - t0;
      draw(Math.min(t, PERIOD));
      if (t < PERIOD) requestAnimationFrame(frame);
      else recorder.stop();
    };
    requestAnimationFrame(frame);
  });
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  // tsx names the functions it compiles through a helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  const data = await page.evaluate(record);
  fs.writeFileSync(OUT, Buffer.from(data, 'base64'));
  console.log(`wrote ${path.relative(process.cwd(), OUT)} (${fs.statSync(OUT).size} bytes)`);
} finally {
  await browser.close();
}
