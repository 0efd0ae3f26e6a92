// Who counts as one client for the share of the connection table.
import { describe, expect, it } from 'vitest';
import { clientKey } from '../src/connections';

describe('clientKey', () => {
  // An IPv6 client is known by its first four groups, written without leading zeros. For
  // 2001:0db8:00aa::1 the gap fills the fourth group with zero, giving 2001:db8:aa:0::/64. IPv4
  // addresses count whole, also when mapped into IPv6.
  it.each([
    ['an IPv4 address', '192.168.1.20', '192.168.1.20'],
    ['an IPv4 address seen through an IPv6 socket', '::ffff:192.168.1.20', '192.168.1.20'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an IPv6 address', '2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['another address of the same /64', '2001:db8:aa:bb:ffff::9', '2001:db8:aa:bb::/64'],
    ['a shortened one with leading zeros', '2001:0db8:00aa::1', '2001:db8:aa:0::/64'],
    ['a neighbouring /64', '2001:db8:aa:bc::1', '2001:db8:aa:bc::/64'],
    ['upper case and a zone', 'FE80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s: %s counts as %s', (_what, address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
