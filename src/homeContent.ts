/*
 * Turns the settings into the home screen's content: the tiles of the grid and the entries of the
 * information menu. Both are plain data, with a destination described as a page rather than opened
 * here; src/homepage.tsx draws them and does the navigating. The functions keep no state, so the
 * same settings give equal content at each call.
 */
import type { PageDescription } from './navigation';
import type { Settings } from './settings';

/** One row of the home screen's tile table. */
export interface TileDescription {
  title: string;
  /**
   * A key of packagedImages in src/app/images.ts. That table is typed by plain string, so a path
   * missing from it compiles and leaves the tile without an image.
   */
  imagePath: string;
  /**
   * Also the tile's React key and part of its test ids, so it must differ from tile to tile.
   */
  subtitle: string;
  page: PageDescription;
  color: string;
}

/** The five tiles, in grid order. Made afresh at every drawing of the home screen. */
export function homeTiles({ landRecordPortalUrl, onlineApplicationsPortalUrl }: Settings): TileDescription[] {
  return [
    {
      title: 'ગ્રામ્ય જમીનનો રેકર્ડ',
      subtitle: 'Rural Land Record',
      imagePath: 'images/rural2.png',
      color: '#d8f8b7',
      page: {
        screen: 'InAppWebViewx',
        params: { url: `${landRecordPortalUrl}/LandRecordRural.aspx`, title: 'Rural Land Record' },
      },
    },
    {
      title: 'શહેરી જમીનનો રેકર્ડ',
      subtitle: 'Urban Land Record',
      imagePath: 'images/urban2.png',
      color: '#ffc288',
      page: {
        screen: 'InAppWebViewx',
        params: {
          url: `${landRecordPortalUrl}/emilkat/GeneralReport_IDB.aspx`,
          title: 'Urban Land Record',
          fitDesktopWidth: true,
        },
      },
    },
    {
      title: 'મિલ્કત વિગત',
      subtitle: 'Property Details',
      imagePath: 'images/property.png',
      color: '#f9bbd0',
      page: {
        screen: 'InAppWebViewx',
        params: {
          url: `${landRecordPortalUrl}/egarvipropertyror/DefaultPagePropertySearchror.aspx`,
          title: 'Property Details',
        },
      },
    },
    {
      title: 'ઓનલાઇન અરજીઓ',
      subtitle: 'Online Applications',
      imagePath: 'images/online.png',
      color: '#bbdefa',
      page: {
        screen: 'InAppWebViewx',
        params: { url: `${onlineApplicationsPortalUrl}/OnlineAppl.aspx`, title: 'Online Applications' },
      },
    },
    {
      title: 'વેબસાઇટ ખોલો',
      subtitle: 'Open Website',
      imagePath: 'images/website.png',
      color: '#eac8af',
      page: { screen: 'Wabview' },
    },
  ];
}

/** An entry of the information menu; entries carry no value, everything happens in the action. */
export type InformationEntry =
  | { label: string; opens: 'page'; page: PageDescription }
  | { label: string; opens: 'dialog'; title: string; text: string };

export function aboutText(): string {
  return 'All the information about the scheme is given in our application, Although the application is not official, but on this application you will be taken to the official website, from where you can take all the information about the Kestoria.';
}

/**
 * The spaces around the address come from the template piece, since the sentences on either side
 * have none at the join. The closing slash is added here because resolveSettings has removed it
 * from the base address.
 */
export function disclaimerText({ supportEmail, landRecordPortalUrl }: Settings): string {
  return (
    'We only provide information to readers and visitors that are available in the government public domains. Content presented in this app is collected from internet. We have no rights of any kind over this material and we invalidate all types of facts about this content. If you have any personal ownership/rights over any content shown in the app, you can notify us by sending an e-mail to' +
    ` ${supportEmail} ` +
    'with your proof of ownership/authority. We will check the validity of your claim, doing so will remove the content immediately. We only provide links. We are not responsible for any issues. If there is any problem, please contact the owner of the website. Source of information: -' +
    ` ${landRecordPortalUrl}/`
  );
}

/**
 * The full stop follows the address directly, so an address with trailing spaces would show a gap;
 * resolveSettings trims given values first.
 */
export function contactText({ supportEmail }: Settings): string {
  return `For any complaint, suggestion or any other way related to this application, please contact us on our email- ${supportEmail}.`;
}

/** The menu's four entries, built anew at each opening. */
export function informationEntries(settings: Settings): InformationEntry[] {
  // The opens field tells the home screen which kind it has: a page is pushed, a dialog's title
  // and text become the overlay. Labels serve as React keys and must stay distinct. The dialog
  // texts are composed here for all entries, before one is chosen.
  return [
    {
      label: 'Privacy Policy',
      opens: 'page',
      page: {
        screen: 'InAppWebViewx',
        params: { url: settings.privacyPolicyUrl, title: 'privacy policy Page' },
      },
    },
    { label: 'About Us', opens: 'dialog', title: 'About Us', text: aboutText() },
    { label: 'Disclimer', opens: 'dialog', title: 'Disclimer', text: disclaimerText(settings) },
    { label: 'Contact Us', opens: 'dialog', title: 'Contact Us', text: contactText(settings) },
  ];
}
