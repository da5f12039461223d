/*
 * Checks how one stored text reads through each typed getter of RemoteConfigValue, with no cloud
 * or storage involved.
 */
import { describe, expect, it } from 'vitest';
import { RemoteConfigValue } from './remote_config.js';

describe('typed reads of a configuration value', () => {
  // The integer read accepts only a sign and digits, so "5.0" gives 0 there but 5 as a double.
  // Spaces are trimmed for parsing, while `asString` keeps them.
  it.each([
    // text, bool, int, double
    ['', false, 0, 0],
    ['true', true, 0, 0],
    ['TRUE', true, 0, 0],
    ['True', true, 0, 0],
    ['1', true, 1, 1],
    ['0', false, 0, 0],
    ['false', false, 0, 0],
    ['yes', false, 0, 0],
    ['25', false, 25, 25],
    [' 25 ', false, 25, 25],
    ['-3', false, -3, -3],
    ['2.5', false, 0, 2.5],
    ['5.0', false, 0, 5],
    ['1e3', false, 0, 1000],
    ['abc', false, 0, 0],
    ['12abc', false, 0, 0],
    ['NaN', false, 0, 0],
    ['Infinity', false, 0, 0],
    ['{"a":1}', false, 0, 0],
  ])('"%s" reads as %s, %i, %d', (text, bool, int, double) => {
    const value = new RemoteConfigValue(text, 'remote');
    expect(value.asString()).toBe(text);
    expect(value.asBool()).toBe(bool);
    expect(value.asInt()).toBe(int);
    expect(value.asDouble()).toBe(double);
  });
});
