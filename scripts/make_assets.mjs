// Draws the app's own picture assets and icons. Run with `npm run assets`; the outputs are
// committed, so a normal build does not need this.
import { createCanvas } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';

mkdirSync('public/static', { recursive: true });
mkdirSync('public/icons', { recursive: true });

function cat(ctx, w, h) {
  // Warm background with soft circles.
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, '#ffe0b2');
  bg.addColorStop(1, '#ffb74d');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(255,255,255,0.25)';
  for (const [x, y, r] of [[0.12, 0.2, 0.1], [0.85, 0.15, 0.07], [0.9, 0.8, 0.12], [0.1, 0.85, 0.06]]) {
    ctx.beginPath();
    ctx.arc(x * w, y * h, r * w, 0, Math.PI * 2);
    ctx.fill();
  }
  const cx = w / 2;
  const cy = h * 0.56;
  const r = h * 0.32;
  // Ears.
  ctx.fillStyle = '#5d4037';
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(cx + s * r * 0.95, cy - r * 0.35);
    ctx.lineTo(cx + s * r * 0.75, cy - r * 1.35);
    ctx.lineTo(cx + s * r * 0.2, cy - r * 0.85);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#f48fb1';
    ctx.beginPath();
    ctx.moveTo(cx + s * r * 0.8, cy - r * 0.5);
    ctx.lineTo(cx + s * r * 0.72, cy - r * 1.1);
    ctx.lineTo(cx + s * r * 0.35, cy - r * 0.8);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#5d4037';
  }
  // Head.
  ctx.beginPath();
  ctx.ellipse(cx, cy, r * 1.05, r * 0.92, 0, 0, Math.PI * 2);
  ctx.fill();
  // Face patch.
  ctx.fillStyle = '#d7ccc8';
  ctx.beginPath();
  ctx.ellipse(cx, cy + r * 0.3, r * 0.6, r * 0.45, 0, 0, Math.PI * 2);
  ctx.fill();
  // Eyes.
  for (const s of [-1, 1]) {
    ctx.fillStyle = '#c5e1a5';
    ctx.beginPath();
    ctx.ellipse(cx + s * r * 0.42, cy - r * 0.12, r * 0.2, r * 0.24, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#212121';
    ctx.beginPath();
    ctx.ellipse(cx + s * r * 0.42, cy - r * 0.1, r * 0.07, r * 0.18, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.arc(cx + s * r * 0.38, cy - r * 0.2, r * 0.04, 0, Math.PI * 2);
    ctx.fill();
  }
  // Nose and mouth.
  ctx.fillStyle = '#ec407a';
  ctx.beginPath();
  ctx.moveTo(cx - r * 0.1, cy + r * 0.12);
  ctx.lineTo(cx + r * 0.1, cy + r * 0.12);
  ctx.lineTo(cx, cy + r * 0.24);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = '#3e2723';
  ctx.lineWidth = Math.max(2, r * 0.03);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(cx, cy + r * 0.24);
  ctx.quadraticCurveTo(cx - r * 0.1, cy + r * 0.4, cx - r * 0.22, cy + r * 0.32);
  ctx.moveTo(cx, cy + r * 0.24);
  ctx.quadraticCurveTo(cx + r * 0.1, cy + r * 0.4, cx + r * 0.22, cy + r * 0.32);
  ctx.stroke();
  // Whiskers.
  ctx.strokeStyle = 'rgba(255,255,255,0.85)';
  for (const s of [-1, 1]) {
    for (const k of [-1, 0, 1]) {
      ctx.beginPath();
      ctx.moveTo(cx + s * r * 0.35, cy + r * 0.25 + k * r * 0.06);
      ctx.lineTo(cx + s * r * 1.15, cy + r * 0.15 + k * r * 0.14);
      ctx.stroke();
    }
  }
}

function scenery(ctx, w, h) {
  const sky = ctx.createLinearGradient(0, 0, 0, h * 0.65);
  sky.addColorStop(0, '#1565c0');
  sky.addColorStop(1, '#90caf9');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#fff59d';
  ctx.beginPath();
  ctx.arc(w * 0.78, h * 0.22, h * 0.09, 0, Math.PI * 2);
  ctx.fill();
  const hills = [
    ['#5c6bc0', 0.55, 0.18],
    ['#43a047', 0.68, 0.12],
    ['#2e7d32', 0.8, 0.1],
  ];
  for (const [c, base, amp] of hills) {
    ctx.fillStyle = c;
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += 4) {
      const y = h * base - Math.sin((x / w) * Math.PI * 2.3 + base * 9) * h * amp * 0.5 - Math.sin((x / w) * Math.PI * 5.1) * h * amp * 0.2;
      ctx.lineTo(x, y);
    }
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  for (const [x, y, s] of [[0.2, 0.18, 1], [0.45, 0.3, 0.7]]) {
    for (const [dx, dy, rr] of [[0, 0, 0.05], [0.05, -0.02, 0.06], [0.1, 0, 0.045]]) {
      ctx.beginPath();
      ctx.arc((x + dx * s) * w, (y + dy) * h, rr * w * s, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

function icon(ctx, s) {
  ctx.fillStyle = '#2196f3';
  ctx.fillRect(0, 0, s, s);
  ctx.fillStyle = '#1976d2';
  ctx.beginPath();
  ctx.arc(s * 0.5, s * 0.5, s * 0.36, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#fff';
  ctx.font = `bold ${Math.round(s * 0.34)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('ZL', s * 0.5, s * 0.53);
}

{
  const c = createCanvas(494, 440); // 247:220
  cat(c.getContext('2d'), 494, 440);
  writeFileSync('public/static/zuri_cat.png', c.toBuffer('image/png'));
}
{
  const c = createCanvas(800, 600);
  scenery(c.getContext('2d'), 800, 600);
  writeFileSync('public/static/test.jpeg', c.toBuffer('image/jpeg', 85));
}
for (const s of [192, 512]) {
  const c = createCanvas(s, s);
  icon(c.getContext('2d'), s);
  writeFileSync(`public/icons/icon-${s}.png`, c.toBuffer('image/png'));
}
writeFileSync(
  'public/icons/icon.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#2196f3"/><circle cx="50" cy="50" r="36" fill="#1976d2"/><text x="50" y="53" font-family="sans-serif" font-weight="bold" font-size="34" fill="#fff" text-anchor="middle" dominant-baseline="middle">ZL</text></svg>\n`,
);
console.log('assets written');
