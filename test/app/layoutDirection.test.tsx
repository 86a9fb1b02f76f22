import { platformLog } from '../fakes/platformLog';
import { fakeI18n } from '../fakes/i18nNative';
import { renderApp } from '../renderApp';

// A phone set to a right-to-left language (Arabic, Hebrew, ...). The app ships a manifest without
// right-to-left support; with Expo's template manifest, which declares it (were the config plugin
// not to run), React Native would mirror the app from the next start unless the app says no.
describe.each([
  ['the shipped manifest', false],
  ["Expo's template manifest", true],
])('layout direction on a right-to-left phone, with %s', (_manifest, manifestSupportsRtl) => {
  beforeEach(() => fakeI18n.setPhone({ rightToLeftLanguage: true, manifestSupportsRtl }));

  it('fixes left to right before the root is shown, for this start and every later one', () => {
    renderApp();
    const startUp = platformLog
      .filter(({ part, call }) => part === 'i18n' || call === 'registerRootComponent')
      .map(({ part, call, args }) => `${part} ${call} ${args.join(' ')}`.trim());
    expect(startUp).toEqual(['i18n allowRTL false', 'i18n forceRTL false', 'system registerRootComponent']);
    expect(fakeI18n.isRTLAtNextStart()).toBe(false);
  });
});
