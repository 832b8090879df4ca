// Draws the app's own picture assets and icons. Run with `npm run assets`; the outputs are
// committed, so a normal build does not need this.
import { createCanvas } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';

// The paths are relative to the working directory, so the script has to run from the project's
// root. With recursive set, a folder that already exists is no error.
mkdirSync('public/static', { recursive: true });
mkdirSync('public/icons', { recursive: true });

/**
 * Draws a cat's face from back to front. Everything on the face is placed in multiples of the head
 * size r around (cx, cy), so it scales with the height: at 494 by 440 the centre is (247, 246.4)
 * and r is 140.8.
 */
function cat(ctx, w, h) {
  // Warm background with soft circles.
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, '#ffe0b2');
  bg.addColorStop(1, '#ffb74d');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(255,255,255,0.25)';
  // Centres are fractions of the width and height, but the radius is a fraction of the width
  // alone, which keeps the circles round.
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
  // The sign s mirrors one set of points about the centre line: -1 draws the left ear, 1 the
  // right.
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
    // Puts the brown back for the second ear, and for the head, which is filled without setting a
    // colour of its own.
    ctx.fillStyle = '#5d4037';
  }
  // Head.
  ctx.beginPath();
  // The lower corners of both ear triangles lie inside this ellipse, so the head has to come after
  // the ears to hide their bases.
  ctx.ellipse(cx, cy, r * 1.05, r * 0.92, 0, 0, Math.PI * 2);
  ctx.fill();
  // Face patch.
  ctx.fillStyle = '#d7ccc8';
  ctx.beginPath();
  ctx.ellipse(cx, cy + r * 0.3, r * 0.6, r * 0.45, 0, 0, Math.PI * 2);
  ctx.fill();
  // Eyes.
  for (const s of [-1, 1]) {
    // Each eye is three layers, iris, pupil and glint, and the order of the fills keeps the
    // smaller ones visible.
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
  // The line is at least 2 px wide, so a small picture still shows the mouth; at r = 140.8 it is
  // about 4.2 px. The whiskers use the same width and round ends.
  ctx.lineWidth = Math.max(2, r * 0.03);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(cx, cy + r * 0.24);
  ctx.quadraticCurveTo(cx - r * 0.1, cy + r * 0.4, cx - r * 0.22, cy + r * 0.32);
  // Going back to the nose tip starts the second half of the mouth in the same path, so one stroke
  // draws both.
  ctx.moveTo(cx, cy + r * 0.24);
  ctx.quadraticCurveTo(cx + r * 0.1, cy + r * 0.4, cx + r * 0.22, cy + r * 0.32);
  ctx.stroke();
  // Whiskers.
  ctx.strokeStyle = 'rgba(255,255,255,0.85)';
  for (const s of [-1, 1]) {
    // The three whiskers start 0.06 r apart and end 0.14 r apart, which makes them fan out from
    // the cheek.
    for (const k of [-1, 0, 1]) {
      ctx.beginPath();
      ctx.moveTo(cx + s * r * 0.35, cy + r * 0.25 + k * r * 0.06);
      ctx.lineTo(cx + s * r * 1.15, cy + r * 0.15 + k * r * 0.14);
      ctx.stroke();
    }
  }
}

/**
 * Paints sky, sun, hills and clouds in that order, each over what is already there.
 */
function scenery(ctx, w, h) {
  // The gradient ends at 65% of the height; below that the canvas goes on with its last colour.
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
  // Each entry is a colour, a base line and an amplitude, the last two as fractions of the height.
  // The ranges go from far to near, each lower one covering the foot of the one before.
  for (const [c, base, amp] of hills) {
    ctx.fillStyle = c;
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += 4) {
      // The base also shifts the phase of the first wave, so the three outlines differ. The two
      // sines together move a line by at most 0.7 of its amplitude: for the first range at height
      // 600, 75.6 px around 330.
      const y = h * base - Math.sin((x / w) * Math.PI * 2.3 + base * 9) * h * amp * 0.5 - Math.sin((x / w) * Math.PI * 5.1) * h * amp * 0.2;
      ctx.lineTo(x, y);
    }
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  // The third number scales a cloud's puffs and their sideways spacing, but not their vertical
  // offsets. At width 800 the first puff has a radius of 40 px in the large cloud and 28 px in the
  // small one.
  for (const [x, y, s] of [[0.2, 0.18, 1], [0.45, 0.3, 0.7]]) {
    for (const [dx, dy, rr] of [[0, 0, 0.05], [0.05, -0.02, 0.06], [0.1, 0, 0.045]]) {
      ctx.beginPath();
      ctx.arc((x + dx * s) * w, (y + dy) * h, rr * w * s, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

/**
 * All measures are fractions of the side s, so one drawing serves every icon size. The SVG icon
 * written below repeats the same proportions on a side of 100, and a change here has to be made
 * there too.
 */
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
  // With a middle baseline the text is set slightly below the centre, at 0.53 of the side.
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
// These are the numbers of icon() for a side of 100: radius 36, text at 53, font size 34.
writeFileSync(
  'public/icons/icon.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#2196f3"/><circle cx="50" cy="50" r="36" fill="#1976d2"/><text x="50" y="53" font-family="sans-serif" font-weight="bold" font-size="34" fill="#fff" text-anchor="middle" dominant-baseline="middle">ZL</text></svg>\n`,
);
// Ten card pictures for the stacked-card demos: one scene each, drawn from a seeded random source
// so that a re-run gives the same pictures.
function seeded(seed) {
  // Spreads small seeds over the 32-bit range: seed 2 gives 5308871522, which wraps to 1013904226.
  let x = seed * 2654435761 % 4294967296;
  return () => {
    // The product stays below about 7.2e15, under 2^53, so plain numbers hold it exactly. A larger
    // multiplier could lose low digits and change the sequence. The result is at least 0 and below
    // 1.
    x = (x * 1664525 + 1013904223) % 4294967296;
    return x / 4294967296;
  };
}

/**
 * Covers the whole canvas, so a scene has to call it before drawing anything else.
 */
function sky(ctx, w, h, top, bottom) {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/**
 * Fills everything from a wavy line down to the bottom edge. Here base and amp are pixels, not
 * fractions as in scenery(). Each call takes two numbers from rnd, so adding or moving a call
 * changes whatever the scene draws at random after it.
 */
function hills(ctx, w, h, base, amp, colour, rnd) {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(0, h);
  // Gives 2, 3 or 4 half-waves across the width.
  const waves = 2 + Math.floor(rnd() * 3);
  const phase = rnd() * Math.PI * 2;
  // The second, quicker sine adds 15% of roughness, so the line strays from base by at most 1.15
  // times amp. The step of 8 meets the right edge exactly at the card width of 600.
  for (let x = 0; x <= w; x += 8) ctx.lineTo(x, base + Math.sin((x / w) * Math.PI * waves + phase) * amp + Math.sin((x / w) * 17 + phase) * amp * 0.15);
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fill();
}

function disc(ctx, x, y, r, colour) {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * The position in this list sets both the file number and the seed, so inserting or reordering
 * scenes renames the cards and changes their random shapes.
 */
const cardScenes = [
  // 1: sunset over layered hills.
  (ctx, w, h, rnd) => {
    sky(ctx, w, h, '#ff8a65', '#ffe082');
    disc(ctx, w * 0.65, h * 0.45, w * 0.14, '#fff3e0');
    hills(ctx, w, h, h * 0.6, h * 0.06, '#8d6e63', rnd);
    hills(ctx, w, h, h * 0.72, h * 0.05, '#5d4037', rnd);
    hills(ctx, w, h, h * 0.85, h * 0.04, '#3e2723', rnd);
  },
  // 2: night sky with a crescent moon and stars.
  (ctx, w, h, rnd) => {
    sky(ctx, w, h, '#0d1b3e', '#283593');
    // Each star takes four numbers: x, y, radius (0.4 to 2.6 px) and opacity (0.4 to 1).
    for (let i = 0; i < 120; i++) disc(ctx, rnd() * w, rnd() * h * 0.75, rnd() * 2.2 + 0.4, `rgba(255,255,255,${0.4 + rnd() * 0.6})`);
    disc(ctx, w * 0.3, h * 0.28, w * 0.11, '#fff9c4');
    // A disc in a dark night colour, set a little to the right and higher, covers part of the moon
    // and leaves the crescent.
    disc(ctx, w * 0.35, h * 0.25, w * 0.1, '#0f1f47');
    hills(ctx, w, h, h * 0.82, h * 0.04, '#0a0f24', rnd);
  },
  // 3: sea waves under a pale sky with a sail.
  (ctx, w, h, rnd) => {
    sky(ctx, w, h, '#b3e5fc', '#e1f5fe');
    // Six bands start between 50% and 95% of the height, darker towards the viewer. The boat is
    // drawn after them and so lies on top of the water.
    for (let k = 0; k < 6; k++) hills(ctx, w, h, h * (0.5 + k * 0.09), h * 0.02, ['#4fc3f7', '#29b6f6', '#039be5', '#0288d1', '#0277bd', '#01579b'][k], rnd);
    ctx.fillStyle = '#fafafa';
    ctx.beginPath();
    ctx.moveTo(w * 0.45, h * 0.25);
    ctx.lineTo(w * 0.45, h * 0.52);
    ctx.lineTo(w * 0.62, h * 0.52);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#6d4c41';
    ctx.fillRect(w * 0.38, h * 0.53, w * 0.3, h * 0.03);
  },
  // 4: a forest of pointed trees.
  (ctx, w, h, rnd) => {
    sky(ctx, w, h, '#c8e6c9', '#f1f8e9');
    // Rows go from the back to the front, with feet at 62%, 76% and 90% of the height.
    for (let row = 0; row < 3; row++) {
      const colour = ['#81c784', '#43a047', '#1b5e20'][row];
      for (let i = 0; i < 9; i++) {
        // Nine trees at a spacing of an eighth of the width, each moved by up to 0.6 of a step. At
        // width 600 the first stands between -30 and 15, the last between 570 and 615, so the row
        // runs past both edges.
        const x = (i + rnd() * 0.6) * (w / 8) - w * 0.05;
        const base = h * (0.62 + row * 0.14);
        const th = h * (0.22 + rnd() * 0.12);
        ctx.fillStyle = colour;
        ctx.beginPath();
        ctx.moveTo(x, base - th);
        ctx.lineTo(x + w * 0.07, base);
        ctx.lineTo(x - w * 0.07, base);
        ctx.closePath();
        ctx.fill();
      }
    }
  },
  // 5: desert dunes and a low sun.
  (ctx, w, h, rnd) => {
    sky(ctx, w, h, '#ffcc80', '#fff8e1');
    disc(ctx, w * 0.25, h * 0.35, w * 0.09, '#ff7043');
    hills(ctx, w, h, h * 0.58, h * 0.08, '#ffb74d', rnd);
    hills(ctx, w, h, h * 0.7, h * 0.07, '#ffa726', rnd);
    hills(ctx, w, h, h * 0.84, h * 0.05, '#f57c00', rnd);
  },
  // 6: a city skyline at dusk with lit windows.
  (ctx, w, h, rnd) => {
    sky(ctx, w, h, '#4a148c', '#f06292');
    let x = 0;
    // Buildings are 7 to 15% of the width, 42 to 90 px on a card, with 3 px between them. The last
    // one may run over the right edge, where the canvas clips it.
    while (x < w) {
      const bw = w * (0.07 + rnd() * 0.08);
      const bh = h * (0.25 + rnd() * 0.45);
      ctx.fillStyle = '#1a1a2e';
      ctx.fillRect(x, h - bh, bw, bh);
      ctx.fillStyle = '#ffee58';
      // Windows sit on a grid of 12 by 18 px and about 45% of them are lit. A number is drawn for
      // each one, lit or not, so a building's size also decides which numbers the next building
      // gets.
      for (let wy = h - bh + 10; wy < h - 10; wy += 18) for (let wx = x + 5; wx < x + bw - 8; wx += 12) if (rnd() > 0.55) ctx.fillRect(wx, wy, 5, 8);
      x += bw + 3;
    }
  },
  // 7: flowers in a meadow.
  (ctx, w, h, rnd) => {
    sky(ctx, w, h, '#e3f2fd', '#aed581');
    hills(ctx, w, h, h * 0.55, h * 0.03, '#7cb342', rnd);
    for (let i = 0; i < 28; i++) {
      const fx = rnd() * w;
      const fy = h * 0.6 + rnd() * h * 0.38;
      const r = 6 + rnd() * 10;
      const petal = ['#ec407a', '#ab47bc', '#ffca28', '#ef5350', '#ffffff'][i % 5];
      // Five petals at steps of 72 degrees around the middle, which is drawn last to cover where
      // they meet.
      for (let k = 0; k < 5; k++) disc(ctx, fx + Math.cos((k / 5) * Math.PI * 2) * r, fy + Math.sin((k / 5) * Math.PI * 2) * r, r * 0.7, petal);
      disc(ctx, fx, fy, r * 0.5, '#fdd835');
    }
  },
  // 8: snowy mountains.
  (ctx, w, h, rnd) => {
    sky(ctx, w, h, '#90caf9', '#e3f2fd');
    // The second number is the peak's distance from the top, so 0.22 is the highest mountain.
    // Later ones overlap the earlier ones.
    for (const [px, ph, c] of [[0.25, 0.3, '#78909c'], [0.65, 0.22, '#607d8b'], [0.95, 0.38, '#546e7a']]) {
      const peakX = w * px;
      const peakY = h * ph;
      ctx.fillStyle = c;
      ctx.beginPath();
      ctx.moveTo(peakX - w * 0.45, h);
      ctx.lineTo(peakX, peakY);
      ctx.lineTo(peakX + w * 0.45, h);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = '#ffffff';
      ctx.beginPath();
      ctx.moveTo(peakX, peakY);
      ctx.lineTo(peakX - w * 0.09, peakY + h * 0.12);
      ctx.lineTo(peakX - w * 0.02, peakY + h * 0.09);
      ctx.lineTo(peakX + w * 0.04, peakY + h * 0.13);
      ctx.lineTo(peakX + w * 0.09, peakY + h * 0.11);
      ctx.closePath();
      ctx.fill();
    }
    hills(ctx, w, h, h * 0.9, h * 0.02, '#eceff1', rnd);
  },
  // 9: hot-air balloons.
  (ctx, w, h, rnd) => {
    sky(ctx, w, h, '#80deea', '#e0f7fa');
    // The discs are nearly transparent and build up to uneven cloud where they overlap.
    for (let i = 0; i < 40; i++) disc(ctx, rnd() * w, rnd() * h, 20 + rnd() * 30, 'rgba(255,255,255,0.18)');
    for (const [bx, by, r, c] of [[0.3, 0.35, 0.13, '#e53935'], [0.68, 0.5, 0.1, '#fdd835'], [0.5, 0.2, 0.07, '#8e24aa']]) {
      disc(ctx, w * bx, h * by, w * r, c);
      ctx.strokeStyle = '#5d4037';
      ctx.lineWidth = 2;
      ctx.beginPath();
      // The ropes start inside the balloon's edge and end 1.5 radii below its centre, exactly
      // where the basket's top is. The basket is slightly wider than the rope ends.
      ctx.moveTo(w * (bx - r * 0.6), h * by + w * r * 0.7);
      ctx.lineTo(w * bx - w * r * 0.2, h * by + w * r * 1.5);
      ctx.moveTo(w * (bx + r * 0.6), h * by + w * r * 0.7);
      ctx.lineTo(w * bx + w * r * 0.2, h * by + w * r * 1.5);
      ctx.stroke();
      ctx.fillStyle = '#795548';
      ctx.fillRect(w * bx - w * r * 0.25, h * by + w * r * 1.5, w * r * 0.5, w * r * 0.35);
    }
  },
  // 10: abstract rings and stripes.
  (ctx, w, h, rnd) => {
    sky(ctx, w, h, '#263238', '#37474f');
    const colours = ['#ff5252', '#ffab40', '#69f0ae', '#40c4ff', '#e040fb'];
    for (let i = 0; i < 9; i++) {
      ctx.strokeStyle = colours[i % colours.length];
      ctx.lineWidth = 6 + rnd() * 14;
      ctx.beginPath();
      // Centres stay in the middle 60% of the card, while radii run from 8 to 38% of its width, so
      // a large ring can be cut off by an edge.
      ctx.arc(w * (0.2 + rnd() * 0.6), h * (0.2 + rnd() * 0.6), w * (0.08 + rnd() * 0.3), 0, Math.PI * 2);
      ctx.stroke();
    }
  },
];

mkdirSync('public/static/cards', { recursive: true });
cardScenes.forEach((scene, i) => {
  const c = createCanvas(600, 600);
  // Every scene gets a generator of its own, so changing how many numbers one scene draws leaves
  // the other cards as they were.
  scene(c.getContext('2d'), 600, 600, seeded(i + 1));
  writeFileSync(`public/static/cards/card_${i + 1}.jpeg`, c.toBuffer('image/jpeg', 82));
});
console.log('assets written');
