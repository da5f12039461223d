// Abstract portraits of the demo members, drawn as SVG and rendered to small JPEGs, so the
// community has pictures of its own and nothing comes from elsewhere.
import sharp from 'sharp';
import { SeededRandom } from './community.js';

const width = 360;
const height = 480;

const backgrounds = [
  ['#4c2000', '#c98a3c'],
  ['#1f3b4d', '#6fa3b8'],
  ['#3d1f4d', '#b86fa8'],
  ['#1d4d2f', '#7fb86f'],
  ['#4d1f1f', '#e0785c'],
  ['#2b2b52', '#8e8ee0'],
  ['#50400f', '#e0c25c'],
];
const skins = ['#3b2219', '#5a3825', '#7a4b2f', '#8d5a3b', '#a86f4a', '#c48a60'];
const clothes = ['#f2efe6', '#1c1c1c', '#b5322d', '#2d6cb5', '#e3a21a', '#2f8f5b', '#7b3fa0'];

/** The SVG of one portrait: a figure before a pattern, in colours fixed by the seed. */
export function portraitSvg(seed: number, variant: 'picture' | 'selfie' = 'picture'): string {
  const random = new SeededRandom(seed);
  const [dark, light] = random.pick(backgrounds);
  const skin = random.pick(skins);
  const cloth = random.pick(clothes);
  const accent = random.pick(clothes.filter((c) => c !== cloth));
  const shapes = Array.from({ length: 6 }, () => {
    const x = random.int(0, width);
    const y = random.int(0, height);
    const r = random.int(20, 90);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${light}" opacity="${(0.12 + random.next() * 0.25).toFixed(2)}"/>`;
  }).join('');
  // The selfie is closer: a bigger head, lower shoulders.
  const scale = variant === 'selfie' ? 1.35 : 1;
  const headR = Math.round(62 * scale);
  const headY = Math.round((variant === 'selfie' ? 215 : 195) + random.int(-10, 10));
  const hair = random.chance(0.5)
    ? `<ellipse cx="180" cy="${headY - headR * 0.55}" rx="${headR * 1.05}" ry="${headR * 0.6}" fill="${dark}"/>`
    : `<circle cx="180" cy="${headY - headR * 0.9}" r="${headR * 0.55}" fill="${accent}"/>`;
  const shoulders = `<path d="M ${180 - 200 * scale} ${height} Q 180 ${2 * (headY + headR * 1.25) - height} ${180 + 200 * scale} ${height} Z" fill="${cloth}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>${shapes}${shoulders}
<rect x="${180 - headR * 0.35}" y="${headY + headR * 0.7}" width="${headR * 0.7}" height="${headR * 0.8}" fill="${skin}"/>
<circle cx="180" cy="${headY}" r="${headR}" fill="${skin}"/>${hair}
</svg>`;
}

/** The support account's picture: the brand's colours and initial. */
export function supportSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}" viewBox="0 0 ${width} ${width}">
<rect width="${width}" height="${width}" fill="#4c2000"/>
<circle cx="180" cy="180" r="130" fill="#c98a3c"/>
<path d="M 110 110 H 250 V 150 H 200 V 270 H 160 V 150 H 110 Z" fill="#4c2000"/>
</svg>`;
}

/** A small JPEG of an SVG. */
export async function renderJpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 72, mozjpeg: false }).toBuffer();
}

/** A group's picture: people around a table, in the brand's colours. */
export function groupSvg(): string {
  const people = [70, 140, 220, 290]
    .map(
      (x, i) =>
        `<circle cx="${x}" cy="150" r="32" fill="${skins[i + 1]}"/>` +
        `<path d="M ${x - 48} 260 Q ${x} 170 ${x + 48} 260 Z" fill="${clothes[i + 2]}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}" viewBox="0 0 ${width} ${width}">
<rect width="${width}" height="${width}" fill="#f7ecd9"/>${people}
<rect x="30" y="250" width="300" height="40" rx="12" fill="#4c2000"/>
</svg>`;
}
