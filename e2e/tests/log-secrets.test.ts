/*
 * Feeds hand-made log lines to the leak check and compares the number of findings, without a
 * browser or a running service. Lines that must stay silent matter as much as those that must be
 * caught.
 */
import { hash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { leaksIn, type Secrets } from '../support/log-secrets.js';

// The check that runs on the service log after the browser tests: does it find what it must?
const token = 'q7Jx0b9cW2e4R6t8Y0u2I4o6P8a0S2d4F6g8H0j2K4l';
/**
 * Tokens are known only by their SHA-256 hash. A text of the same 43-character shape whose hash is
 * not in the set therefore counts as no leak.
 */
const secrets: Secrets = { values: ['corvale2026', '482913', '110101199003070011'], tokenHashes: new Set([hash('sha256', token, 'hex')]) };
/**
 * The time stamp ends in 482913, the same digits as the known code, so every line also tests that
 * digits inside a longer number are not reported.
 */
const line = (fields: Record<string, unknown>) => JSON.stringify({ level: 30, time: 1766569482913, ...fields });

const cases: Array<[string, string, number]> = [
  ['a clean access line', line({ method: 'POST', url: '/api/v1/auth/login', statusCode: 200, userId: 4 }), 0],
  ['a hidden password', line({ password: '[hidden]' }), 0],
  ['a code inside a time stamp', line({ msg: 'ok' }), 0],
  ['a known password', line({ msg: 'login corvale2026' }), 1],
  ['a text-message code on its own', line({ msg: 'sent 482913' }), 1],
  ['a password field of any value', line({ body: { pwd: 'x1' } }), 1],
  ['an identity number', line({ msg: 'id 11010119900307001X' }), 1],
  ['a token the service gave out', line({ url: `/api/v1/x?token=${token}` }), 1],
  ['a token-shaped text it never gave out', line({ url: `/upload/${'a'.repeat(43)}` }), 0],
];

for (const [name, log, count] of cases) {
  test(`the log check finds ${count} leak(s) in ${name}`, () => {
    expect(leaksIn(log, secrets)).toHaveLength(count);
  });
}
