import { URL as WhatwgUrl } from 'node:url';

import { originOf } from './printRequest';

// The sender's origin comes from Chromium (WebMessageListener's sourceOrigin), serialised as the
// URL standard serialises an origin, which Node's URL follows too: a portal's base address,
// however it is written in the settings, must come out the same.
it.each([
  'https://landrecord.example',
  'https://LandRecord.Example/',
  'HTTPS://landrecord.example/base/path/',
  'https://landrecord.example:443/',
  'https://landrecord.example:8443',
  'http://landrecord.example:80/x',
  'http://landrecord.example:8080',
  'http://127.0.0.1:9000/',
  'https://[::1]:8443/',
])('the origin of %s is the one Chromium reports', (address) => {
  expect(originOf(address)).toBe(new WhatwgUrl(address).origin);
});

it.each(['', 'landrecord.example', 'ftp://landrecord.example/', 'about:blank'])('%j has no origin a page can send from', (address) => {
  expect(originOf(address)).toBeNull();
});
