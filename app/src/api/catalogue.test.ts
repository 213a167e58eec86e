/*
 * Checks how an id handed to a catalogue call ends up in the request address. Each test makes a
 * real ApiCatalogue call over a fake platform, then parses the last request it recorded as a URL.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type HttpRequest } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import {  } from '@/testing';
import { ApiCatalogue } from './catalogue';
import { apiOrigin } from './origins';

// Vitest hoists this above the imports, so the modules under test load the toast mock from the
// start.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  // Code 1000 is the service's success code.
  fake.script.http = () => ({ ok: true, status: 200, body: JSON.stringify({ code: 1000, msg: '', data: null }) });
  installPlatform(fake);
});

function sentUrl(): URL {
  const request = fake.callsTo('http', 'request').at(-1)?.args[0] as HttpRequest;
  return new URL(request.url);
}

describe('operations taking an id', () => {
  it.each([
    ['a number', 12, '12'],
    ['a text with "&" and "="', '5&employee_id=1', '5%26employee_id%3D1'],
    ['a text with "#" and "?"', '5#x?y', '5%23x%3Fy'],
  ])('append %s to the path percent-encoded, as the one value', async (_name, id, encoded) => {
    await ApiCatalogue.getUserProfile(id);
    const url = sentUrl();
    expect(url.href).toBe(`${apiOrigin}/api/v1/open/employee/othMain?employee_id=${encoded}`);
    // Left unescaped, the "&" would add a second pair and the "#" would cut the query short.
    expect([...url.searchParams]).toEqual([['employee_id', String(id)]]);
  });

  it('send an id as its one named field', async () => {
    await ApiCatalogue.removeMedia('7&id=8');
    expect([...sentUrl().searchParams]).toEqual([['id', '7&id=8']]);
  });
});
