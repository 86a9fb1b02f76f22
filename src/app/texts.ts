/**
 * Every text the user reads, in one place. The texts are fixed (one locale, US English, with the
 * tiles' Gujarati labels), so there is no translation library; spellings such as "Yas" and
 * "Disclimer" are the app's own and stay as they are.
 *
 * Only types are imported here: the Node scripts read this module as it stands (scripts/lib/homeTiles.mjs).
 */
import type { Settings } from './settings';

/** The title of the home screen's and the website screen's bars. */
export const appTitle = 'Kestoria - Valmora Land Record';

/** The tiles' labels: the regional title above, the English label below (also their test ids). */
export const tileTexts = {
  rural: { title: 'ગ્રામ્ય જમીનનો રેકર્ડ', subtitle: 'Rural Land Record' },
  urban: { title: 'શહેરી જમીનનો રેકર્ડ', subtitle: 'Urban Land Record' },
  property: { title: 'મિલ્કત વિગત', subtitle: 'Property Details' },
  online: { title: 'ઓનલાઇન અરજીઓ', subtitle: 'Online Applications' },
  website: { title: 'વેબસાઇટ ખોલો', subtitle: 'Open Website' },
} as const;

/** The information menu: its button's name, its entries and the privacy policy page's title. */
export const menuTexts = {
  button: 'More options',
  privacyPolicy: 'Privacy Policy',
  privacyPolicyTitle: 'privacy policy Page',
  about: 'About Us',
  disclaimer: 'Disclimer',
  contact: 'Contact Us',
} as const;

export function aboutText(): string {
  return 'All the information about the scheme is given in our application, Although the application is not official, but on this application you will be taken to the official website, from where you can take all the information about the Kestoria.';
}

export function disclaimerText({ supportEmail, landRecordPortalUrl }: Settings): string {
  return (
    'We only provide information to readers and visitors that are available in the government public domains. Content presented in this app is collected from internet. We have no rights of any kind over this material and we invalidate all types of facts about this content. If you have any personal ownership/rights over any content shown in the app, you can notify us by sending an e-mail to' +
    ` ${supportEmail} ` +
    'with your proof of ownership/authority. We will check the validity of your claim, doing so will remove the content immediately. We only provide links. We are not responsible for any issues. If there is any problem, please contact the owner of the website. Source of information: -' +
    ` ${landRecordPortalUrl}/`
  );
}

export function contactText({ supportEmail }: Settings): string {
  return `For any complaint, suggestion or any other way related to this application, please contact us on our email- ${supportEmail}.`;
}

/** The information dialog's one button. */
export const dialogOk = 'OK';

/** The question the back request asks on the home screen. */
export const exitQuestionTexts = {
  title: 'Are You Sure?',
  question: 'Do you want to exit an App',
  yes: 'Yas',
  no: 'No',
} as const;

/** The web page screens' controls. */
export const pageScreenTexts = {
  back: 'Back',
  browserBack: 'Browser back',
  browserForward: 'Browser forward',
  downloadStarted: 'Download started',
} as const;

/** The preview's stand-in for a test interstitial ad. */
export const previewAdTexts = {
  label: 'Test interstitial ad',
  close: 'Close ad',
} as const;

/** What a web page screen shows once its page's renderer has died again and again. */
export const rendererGoneTexts = {
  message: 'This page stopped working.',
  reload: 'Reload page',
} as const;
