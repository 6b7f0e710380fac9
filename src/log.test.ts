/*
 * Checks that the token value is masked in plain text and in the line logged for a caught error.
 */
import { logFailure, maskToken } from './log';

// The masked value runs up to an ampersand, blank, quote or #, so a%20b goes as a whole; an empty
// value is still replaced by ***.
test.each([
  ['http://h/api/v1/zarn/index?access-token=tok-1&productId=7', 'http://h/api/v1/zarn/index?access-token=***&productId=7'],
  ['GET /api/v1/profile/index?access-token=a%20b failed', 'GET /api/v1/profile/index?access-token=*** failed'],
  ['access-token= (empty)', 'access-token=*** (empty)'],
  ['no token here', 'no token here'],
])('a token in %j is masked', (text, masked) => {
  expect(maskToken(text)).toBe(masked);
});

test('a caught failure is logged as its name and message, without the token', () => {
  const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  logFailure(new TypeError('request to /api/v1/zarn/listproduct?access-token=secret failed'));
  expect(logged).toHaveBeenCalledWith('TypeError: request to /api/v1/zarn/listproduct?access-token=*** failed');
  logged.mockRestore();
});
