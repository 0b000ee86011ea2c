/** @jest-environment node */
import { AppConfig } from '@/core/config/AppConfig';
import { apiTestServerForTests, reply, silence } from '@/core/network/apiTestHarness';

import { chooseKycScreen } from './chooseKycScreen';

const api = apiTestServerForTests();
const withToken = { getAccessToken: () => 'kyc-token-123456' };

beforeEach(() => {
  api.routes.clear();
  api.requests.length = 0;
});

describe('the verification entry', () => {
  it('opens the form without asking when no token is stored', async () => {
    await expect(chooseKycScreen({ getAccessToken: () => null })).resolves.toBe('form');
    expect(api.requests).toHaveLength(0);
  });

  it.each([
    ['a submission id', reply(200, { submission_id: 17, status: 'pending' }), 'status'],
    ['a null submission id', reply(200, { submission_id: null }), 'form'],
    ['no submission id', reply(200, { status: 'none' }), 'form'],
    ['a 404', reply(404, { detail: 'none yet' }), 'form'],
    ['a body that is a list', reply(200, [{ submission_id: 1 }]), 'form'],
    ['a body that is no JSON', reply(200, 'oops', 'text/plain'), 'form'],
  ])('with %s opens the %s screen', async (_label, route, screen) => {
    api.routes.set('GET /kyc/status/', route);
    await expect(chooseKycScreen(withToken)).resolves.toBe(screen);
    const request = api.requests[0];
    expect(request.headers.authorization).toBe('Bearer kyc-token-123456');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('opens the form when the server does not answer in time', async () => {
    api.routes.set('GET /kyc/status/', silence);
    await expect(chooseKycScreen(withToken, 200)).resolves.toBe('form');
  });

  it('opens the form when the server is unreachable', async () => {
    const saved = AppConfig.apiBaseUrl;
    AppConfig.apiBaseUrl = 'http://127.0.0.1:9/api';
    try {
      await expect(chooseKycScreen(withToken)).resolves.toBe('form');
    } finally {
      AppConfig.apiBaseUrl = saved;
    }
  });
});
