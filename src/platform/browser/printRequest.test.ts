import { URL as WhatwgUrl } from 'node:url';

import settingRules from '../../../scripts/lib/settingRules.cjs';
import { PRINT_REQUEST_MESSAGE } from './pageScripts';
import { isPrintRequest, originOf } from './printRequest';

// The sender's origin comes from Chromium (WebMessageListener's sourceOrigin), serialised as the
// URL standard serialises an origin, which Node's URL follows too: a portal's base address,
// however it is written in the settings, must come out the same once the build has taken it
// (`built`: the settings' rules, as app.config.ts applies them). Jest runs on the app's own URL
// (Expo's), as the phone does.
const built = (address: string): string => settingRules.checkAppSettings({ LAND_RECORD_PORTAL_URL: address }).landRecordPortalUrl;
const portalAddresses = [
  'https://landrecord.example',
  'https://LandRecord.Example/',
  'HTTPS://landrecord.example/base/path/',
  'https://landrecord.example:443/',
  'https://landrecord.example:0443/',
  'https://landrecord.example:8443',
  'http://landrecord.example:80/x',
  'http://landrecord.example:080/x',
  'http://landrecord.example:8080',
  'http://127.0.0.1:9000/',
  'https://[::1]:8443/',
  'https://[0:0::1]/',
  'https://[0:0:0:0:0:0:0:1]:8443/land/',
  // Internationalised hosts: Chromium sends them in their ASCII (Punycode) form.
  'https://bhulekh.bücher.example/',
  'https://BHULEKH.BÜCHER.example/',
  'https://xn--bcher-kva.example/',
  'https://भूलेख.भारत/',
  'https://ભૂલેખ.example:0443/land/',
  'https://land%2Drecord.example/',
];

it.each(portalAddresses)('the origin of %s, as built, is the one Chromium reports', (address) => {
  expect(originOf(built(address))).toBe(new WhatwgUrl(address).origin);
});

// What the settings accept, a page of it prints: its top frame's origin comes as Chromium has it.
it.each(portalAddresses)('a page of the portal at %s , as built, prints', (address) => {
  const sender = new WhatwgUrl(address).origin;
  expect(isPrintRequest({ data: PRINT_REQUEST_MESSAGE, url: sender, isMainFrame: true }, ['https://other.example', built(address)])).toBe(true);
});

it.each(['', 'landrecord.example', 'ftp://landrecord.example/', 'about:blank', 'file:///sdcard/page.html'])('%j has no origin a page can send from', (address) => {
  expect(originOf(address)).toBeNull();
});

describe('a print request', () => {
  const portal = 'https://landrecord.example';
  it.each<[string, Record<string, unknown>, boolean]>([
    ['from the top frame', { isMainFrame: true }, true],
    ['from a frame inside the page', { isMainFrame: false }, false],
    // A library that does not pass the frame on (react-native-webview as published) must not
    // let every frame on the portal's origin print.
    ['that does not say which frame sent it', {}, false],
    ['whose frame is told as a text', { isMainFrame: 'true' }, false],
    ['whose frame is told as a number', { isMainFrame: 1 }, false],
  ])('%s (%j) prints: %s', (_case, frame, prints) => {
    expect(isPrintRequest({ data: PRINT_REQUEST_MESSAGE, url: portal, ...frame }, [portal])).toBe(prints);
  });
});
