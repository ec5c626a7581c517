/*
 * Checks which headers platformHeaders lets through, with the platform given as an argument so
 * that Platform.OS plays no part.
 */
import { browserHeaders, platformHeaders } from './headers_and_timeouts';

describe('header sets', () => {
  it.each(['ios', 'android'])(
    'sends the browser headers from %s but leaves the content encoding to the platform',
    (platform) => {
      const sent = platformHeaders(browserHeaders, platform);
      // The set holds ten headers, and only Accept-Encoding is dropped.
      expect(Object.keys(sent)).toHaveLength(9);
      expect(Object.keys(sent).map((name) => name.toLowerCase())).not.toContain('accept-encoding');
      expect(sent['User-Agent']).toBe(browserHeaders['User-Agent']);
    },
  );

  it('sends only the headers a browser allows from the web', () => {
    // User-Agent, Accept-Encoding, Connection and the three Sec-Fetch headers are gone, which
    // leaves four of ten.
    expect(platformHeaders(browserHeaders, 'web')).toEqual({
      Accept: 'application/json, text/plain, */*',
      'Accept-Language': 'en-US,en;q=0.9',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    });
  });
});
