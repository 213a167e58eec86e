/*
 * Checks that start-up and the log-in page share one agreement request on a first run, that this
 * shared answer serves a single page, and that an accepted agreement needs no request at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { LocalStore } from '@/state/local-store';
import { installFakePlatform, sentRequests, stubService, success } from '@/testing';
import { privacyAgreement, startPrivacyAgreement } from './privacy-agreement';

const PRIVACY = '/api/v1/common/getPriAgreement';
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  stubService(fake, { [PRIVACY]: success('<p>隐私条款</p>') });
});

describe('the privacy agreement of a first run', () => {
  it('is asked for once: the request start-up made serves the log-in page', async () => {
    startPrivacyAgreement();
    // The second call finds the pending promise and keeps it, so the count below stays at 1.
    startPrivacyAgreement();
    expect(await privacyAgreement()).toBe('<p>隐私条款</p>');
    expect(sentRequests(fake, PRIVACY)).toHaveLength(1);
  });

  it('is asked for again by a later log-in page', async () => {
    startPrivacyAgreement();
    await privacyAgreement();
    // The first read took the start-up promise and cleared it, so this read fetches anew.
    expect(await privacyAgreement()).toBe('<p>隐私条款</p>');
    expect(sentRequests(fake, PRIVACY)).toHaveLength(2);
  });

  it('is not asked for once accepted', async () => {
    LocalStore.set('agree', 1);
    startPrivacyAgreement();
    expect(await privacyAgreement()).toBeNull();
    expect(sentRequests(fake, PRIVACY)).toHaveLength(0);
  });
});
