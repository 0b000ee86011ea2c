/*
 * Checks how one loading state treats answers, failures and late results. A fake get replaces the
 * network, either with queued results or with a promise the test settles itself, so each outcome
 * comes at a chosen moment.
 */
import { ApiException } from '@/core/network/ApiException';
import type { JsonObject } from '@/core/network/json';
import { deferred } from '@/testing/deferred';
import { _ReferralAnswerState } from './ReferralAnswerState';

describe('_ReferralAnswerState', () => {
  test('keeps an earlier answer while a later failure shows, and Retry clears the error', async () => {
    // One queued result per load: an answer, a failure, then a new answer.
    const get = jest
      .fn<Promise<JsonObject>, [string]>()
      .mockResolvedValueOnce({ A: 1 })
      .mockRejectedValueOnce(new ApiException('Server error. Please try again later.', 500))
      .mockResolvedValueOnce({ A: 2 });
    const state = new _ReferralAnswerState('/referrals/stats/', 'Failed to load data: ', { get });
    await state.load();
    await state.load();
    expect(state._error).toBe('Failed to load data: Server error. Please try again later.');
    expect(state._answer).toEqual({ A: 1 });
    await state.load();
    expect(state._error).toBeNull();
    expect(state._answer).toEqual({ A: 2 });
    expect(get).toHaveBeenCalledWith('/referrals/stats/');
  });

  test('without an error prefix a failure only ends the loading', async () => {
    // A plain TypeError, not an ApiException: with a null prefix its message must not reach
    // _error.
    const get = jest.fn().mockRejectedValue(new TypeError('fetch failed'));
    const state = new _ReferralAnswerState('/referrals/network/', null, { get });
    await state.load();
    expect([state._isLoading, state._error, state._answer]).toEqual([false, null, null]);
  });

  test.each(['answer', 'failure'])(
    'an %s that arrives after the page closed changes nothing',
    async (kind) => {
      const pending = deferred<JsonObject>();
      const state = new _ReferralAnswerState('/referrals/stats/', 'Failed to load data: ', {
        get: () => pending.promise,
      });
      // Not awaited, so the state closes while its request is still pending.
      const load = state.load();
      state.close();
      if (kind === 'answer') pending.resolve({ A: 3 });
      else pending.reject(new Error('late'));
      await load;
      // Loading stays true because a closed state ignores the end of the request too; load itself
      // still resolves, even after the failure.
      expect([state._isLoading, state._error, state._answer]).toEqual([true, null, null]);
    },
  );
});
