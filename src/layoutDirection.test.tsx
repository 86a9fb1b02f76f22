import { platformLog } from '../test/fakes/platformLog';
import { fakeI18n } from '../test/fakes/i18nNative';
import { renderApp } from '../test/renderApp';

// A phone set to a right-to-left language (Arabic, Hebrew, ...), with Expo's template manifest,
// which declares right-to-left support: React Native would mirror the app from the next start.
describe('layout direction on a right-to-left phone', () => {
  beforeEach(() => fakeI18n.setPhone({ rightToLeftLanguage: true, manifestSupportsRtl: true }));

  it('fixes left to right before the root is shown, for this start and every later one', () => {
    renderApp();
    const startUp = platformLog
      .filter(({ part, call }) => part === 'i18n' || call === 'registerRootComponent')
      .map(({ part, call, args }) => `${part} ${call} ${args.join(' ')}`.trim());
    expect(startUp).toEqual(['i18n allowRTL false', 'i18n forceRTL false', 'system registerRootComponent']);
    expect(fakeI18n.isRTLAtNextStart()).toBe(false);
  });
});
