// The picker in Chromium: a 4000 x 3000 JPEG photo, from the moment the chooser hands it over
// until it is back within 1080 x 1350 at quality 80. Needs the built harness pages
// (`npx vite build --mode harness`, after `npm run build`).
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { percentiles } from './cloud.js';

const dist = path.resolve('dist');
if (!existsSync(path.join(dist, 'e2e/harness/shell.html'))) {
  console.error(
    'No built harness in dist/: run `npm run build && npx vite build --mode harness` first.',
  );
  process.exit(1);
}

const server = Fastify();
await server.register(fastifyStatic, { root: dist });
const address = await server.listen({ host: '127.0.0.1', port: 0 });

// Noise over a flat colour: about as hard to decode and encode as a photo.
const width = 4000;
const height = 3000;
const noise = await sharp({
  create: {
    width,
    height,
    channels: 3,
    background: '#000000',
    noise: { type: 'gaussian', mean: 128, sigma: 40 },
  },
})
  .png()
  .toBuffer();
const photo = await sharp({
  create: { width, height, channels: 3, background: '#D6A95C' },
})
  .composite([{ input: noise, blend: 'soft-light' }])
  .jpeg({ quality: 90 })
  .toBuffer();

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(`${address}/e2e/harness/shell.html#picker`);

const rounds = 20;
const warmUp = 3;
const samples: number[] = [];
let result = '';
for (let round = 0; round < rounds + warmUp; round++) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick picture' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.waitForFunction(
    (count) => performance.getEntriesByName('pick', 'measure').length >= count,
    round + 1,
  );
  const ms = await page.evaluate(
    (count) => performance.getEntriesByName('pick', 'measure')[count - 1].duration,
    round + 1,
  );
  result = (await page.locator('output').textContent()) ?? '';
  if (round >= warmUp) samples.push(ms);
}
if (result !== 'Picked 1080x810 image/jpeg') throw new Error(`unexpected result: ${result}`);

console.log(`picture ${width}x${height} JPEG, ${(photo.length / 1e6).toFixed(1)} MB -> ${result}`);
console.log(`pick within 1080x1350 at quality 80: ${percentiles(samples)}`);
await browser.close();
await server.close();
