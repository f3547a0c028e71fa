/*
 * Sends three requests to a running test-mode API and compares the spy's list with them, field by
 * field and in order. The list is read back over the control address, as other tests would do it.
 * A second API outside test mode shows that this address is then absent.
 */
import { describe, expect, it } from 'vitest';
import { signedHeaders, TEST_DEVICE_ID } from './auth/signed-headers.ts';
import { forgetRequests, seenRequests } from './control-client.ts';
import { useLocalApi } from './test-local-api.ts';

const api = useLocalApi({ clientPath: null });
const plainApi = useLocalApi({ testMode: false, clientPath: null });

const seen = () => seenRequests(api.origin);

describe('the request spy', () => {
  it('records what was received while the route still reads the body', async () => {
    // Empties the list first, because the comparison below is exact and an earlier request would
    // break it.
    await forgetRequests(api.origin);
    const registered = await fetch(`${api.apiBaseUrl}feedbackuser?a=1&a=2`, {
      method: 'POST',
      headers: { ...signedHeaders(), 'content-type': 'application/json' },
      body: JSON.stringify({ userIdentifer: TEST_DEVICE_ID, feedbackChannel: 'android', email: '' }),
    });
    // A 200 here shows that the route could still read the body after the spy had read its copy.
    expect(registered.status).toBe(200);
    const form = new FormData();
    // Four bytes and no type given, hence size 4 and the general "application/octet-stream" in the
    // record.
    form.append('files', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]), 'file0.jpg');
    const uploaded = await fetch(`${api.apiBaseUrl}feedbackimages`, { method: 'POST', headers: signedHeaders(), body: form });
    expect(uploaded.status).toBe(200);
    await fetch(`${api.apiBaseUrl}novels/1001`, { headers: signedHeaders() });

    expect(await seen()).toEqual([
      {
        method: 'POST',
        path: '/feedbackuser',
        query: [
          ['a', '1'],
          ['a', '2'],
        ],
        contentType: 'application/json',
        body: { userIdentifer: TEST_DEVICE_ID, feedbackChannel: 'android', email: '' },
        status: 200,
      },
      {
        method: 'POST',
        path: '/feedbackimages',
        query: [],
        contentType: expect.stringMatching(/^multipart\/form-data; boundary=/),
        body: [{ name: 'files', fileName: 'file0.jpg', type: 'application/octet-stream', size: 4 }],
        status: 200,
      },
      { method: 'GET', path: '/novels/1001', query: [], contentType: null, body: null, status: 200 },
    ]);
  });

  it('does not exist outside test mode', async () => {
    expect((await fetch(`${plainApi.origin}/__control/requests`)).status).toBe(404);
  });
});
