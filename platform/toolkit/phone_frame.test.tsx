/*
 * Checks both pixel ratio limits: values in range pass through, others move to the nearest bound,
 * and NaN takes a fixed fallback.
 */
import { describe, expect, it } from 'vitest';
import { clampPixelRatio, sizeRatio } from './phone_frame.js';

describe('clampPixelRatio', () => {
  it.each([
    [2.625, 2.625],
    [3.5, 3],
    [-1, 0],
    [Number.NaN, 1],
  ])('%s -> %s', (ratio, clamped) => expect(clampPixelRatio(ratio)).toBe(clamped));
});

describe('sizeRatio', () => {
  it.each([
    [1, 2.5],
    [2.75, 2.75],
    [4, 3],
    [Number.NaN, 2.5],
  ])('%s -> %s', (ratio, kept) => expect(sizeRatio(ratio)).toBe(kept));
});
