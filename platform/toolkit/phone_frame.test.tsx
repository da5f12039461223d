import { describe, expect, it } from 'vitest';
import { clampPixelRatio } from './phone_frame.js';

describe('clampPixelRatio', () => {
  it.each([
    [2.625, 2.625],
    [3.5, 3],
    [-1, 0],
    [Number.NaN, 1],
  ])('%s -> %s', (ratio, clamped) => expect(clampPixelRatio(ratio)).toBe(clamped));
});
