/*
 * Checks the addresses that `mapAddress` and `trackingAddress` build from a record value, without
 * opening a window. The first two tables pin exact addresses, and the last test parses the result
 * for a hostile value.
 */
import { describe, expect, it } from 'vitest';
import { mapAddress, trackingAddress } from './button-kinds';

/**
 * The attributes stay empty because `mapAddress` tests only their presence.
 */
function buttonWith(...attributes: string[]): Element {
  const element = document.createElement('div');
  for (const name of attributes) element.setAttribute(name, '');
  return element;
}

describe('outside addresses of the button kinds', () => {
  it.each([
    [[], 'https://www.google.com/maps?q=12%20Main%20St%20%26%20Co'],
    [['google'], 'https://www.google.com/maps?q=12%20Main%20St%20%26%20Co'],
    [['bing'], 'https://www.bing.com/maps/default.aspx?q=12%20Main%20St%20%26%20Co'],
    [['google', 'bing'], 'https://www.google.com/maps?q=12%20Main%20St%20%26%20Co'],
  ])('map search with %j', (attributes, address) => {
    expect(mapAddress(buttonWith(...attributes), '12 Main St & Co')).toBe(address);
  });

  it.each([
    ['usps', 'https://tools.usps.com/go/TrackConfirmAction?tLabels=1Z%2099'],
    ['ups', 'https://www.ups.com/track?loc=en_US&tracknum=1Z%2099&requester=MB/trackdetails'],
    ['fedex', 'https://www.fedex.com/apps/fedextrack/index.html?tracknumbers=1Z%2099'],
    ['royal', 'https://www.royalmail.com/track-your-item?trackNumber=1Z%2099'],
    ['amz', 'https://track.amazon.com/tracking/1Z%2099'],
  ] as const)('tracking page of %s', (carrier, address) => {
    expect(trackingAddress(carrier, '1Z 99')).toBe(address);
  });

  it.each(['usps', 'ups', 'fedex', 'royal', 'amz'] as const)(
    'a record value never leaves the %s query or path, nor becomes the address',
    (carrier) => {
      // Left unencoded, the ampersand would add a parameter `x`, the hash would start a fragment,
      // and for `amz` the `/../` would climb out of the tracking path. Encoded, the slashes become
      // %2F, so the parser sees one path segment.
      const address = new URL(trackingAddress(carrier, 'javascript:alert(1)&x=/../evil?#'));
      expect(address.protocol).toBe('https:');
      expect(address.hash).toBe('');
      // Decoding the whole address must give the value back intact, which shows that nothing was
      // dropped to pass the other checks.
      expect(decodeURIComponent(address.href)).toContain('javascript:alert(1)&x=/../evil?#');
      expect(address.searchParams.get('x')).toBeNull();
    },
  );
});
