/*
 * Reads the README once and requires a table cell, with the name in backticks, for each
 * configuration setting.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settings } from '../src/config.js';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

describe('the README', () => {
  it.each(Object.keys(settings))('documents the setting %s', (name) => {
    expect(readme).toContain(`| \`${name}\` |`);
  });
});
