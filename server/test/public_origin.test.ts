// The origin named back to the client, for the forms of Host and local address a socket may have.
import { describe, expect, it } from 'vitest';
import { publicOrigin, type OriginRequest } from '../src/public_origin';

/**
 * The machine's names are in lower case, so a Host in capitals has to be lowered before it is
 * looked up.
 */
const rules = {
  publicUrl: '',
  names: new Set(['192.168.1.20', 'fe80::5', 'qorla-box']),
  protocol: 'http' as const,
};
/**
 * The port reached is always 8080, so a result with another port must have taken it from the Host.
 */
const on = (host: string | undefined, localAddress = '192.168.1.20', protocol = 'http'): OriginRequest => ({
  host,
  protocol,
  localAddress,
  localPort: 8080,
});

describe('publicOrigin', () => {
  it.each([
    ['a LAN address of this machine and its port', on('192.168.1.20:8080'), 'http://192.168.1.20:8080'],
    ['the machine name in capitals', on('QORLA-BOX:8080'), 'http://qorla-box:8080'],
    ['a LAN address without the port (80)', on('192.168.1.20'), 'http://192.168.1.20:8080'],
    ['IPv6 loopback', on('[::1]:3000', '::1'), 'http://[::1]:3000'],
    ['an IPv6 address of this machine', on('[fe80::5]:8080', 'fe80::5'), 'http://[fe80::5]:8080'],
    ['a foreign IPv6 address', on('[2001:db8::1]:8080', 'fe80::5'), 'http://[fe80::5]:8080'],
    [
      'the address reached, through an IPv6 socket',
      on('10.0.0.9:8080', '::ffff:10.0.0.9'),
      'http://10.0.0.9:8080',
    ],
    ['a foreign name, through an IPv6 socket', on('evil.example', '::ffff:10.0.0.9'), 'http://10.0.0.9:8080'],
    ['no Host at all', on(undefined), 'http://192.168.1.20:8080'],
    ['a Host with a user part', on('evil.example@192.168.1.20:8080'), 'http://192.168.1.20:8080'],
    // a client's claim to https does not make this plain server https
    [
      'a foreign host claiming https',
      on('evil.example', '192.168.1.20', 'https'),
      'http://192.168.1.20:8080',
    ],
  ])('%s', (_what, req, want) => {
    expect(publicOrigin(req, rules)).toBe(want);
  });

  it('names the public address whatever the request says', () => {
    // Even a foreign Host leaves no trace, not its name and not the local port.
    expect(publicOrigin(on('evil.example'), { ...rules, publicUrl: 'https://reels.example.com' })).toBe(
      'https://reels.example.com',
    );
  });
});
