/*
 * Builds the home screen's content as plain data: the tiles of the grid and the entries of the
 * information menu, with web addresses put together from the settings passed in. Nothing here
 * navigates or opens a dialog. The home screen pushes the page that a description names, or turns
 * a dialog entry's title and text into its overlay.
 */
import type { PageDescription } from '../../app/navigation';
import type { Settings } from '../../app/settings';
import { aboutText, contactText, disclaimerText, menuTexts, tileTexts } from '../../app/texts';

/** One row of the home screen's tile table. */
export interface TileDescription {
  title: string;
  imagePath: string;
  /**
   * Must differ from tile to tile, because the tests find a tile by the testID `tile-` plus this
   * text. The tiles that open `InAppWebViewx` also pass it on as the page's title.
   */
  subtitle: string;
  page: PageDescription;
  color: string;
}

/** The five tiles, in grid order. Made afresh at every drawing of the home screen. */
export function homeTiles({ landRecordPortalUrl, onlineApplicationsPortalUrl }: Settings): TileDescription[] {
  // The array's order is the grid's order, two to a row, so the fifth tile stands alone. Each path
  // begins with a slash, so a portal address in the settings must end without one.
  return [
    {
      ...tileTexts.rural,
      imagePath: 'images/rural2.png',
      color: '#d8f8b7',
      page: {
        screen: 'InAppWebViewx',
        params: { url: `${landRecordPortalUrl}/LandRecordRural.aspx`, title: tileTexts.rural.subtitle },
      },
    },
    {
      ...tileTexts.urban,
      imagePath: 'images/urban2.png',
      color: '#ffc288',
      page: {
        screen: 'InAppWebViewx',
        params: {
          url: `${landRecordPortalUrl}/emilkat/GeneralReport_IDB.aspx`,
          title: tileTexts.urban.subtitle,
          fitDesktopWidth: true,
        },
      },
    },
    {
      ...tileTexts.property,
      imagePath: 'images/property.png',
      color: '#f9bbd0',
      page: {
        screen: 'InAppWebViewx',
        params: {
          url: `${landRecordPortalUrl}/egarvipropertyror/DefaultPagePropertySearchror.aspx`,
          title: tileTexts.property.subtitle,
        },
      },
    },
    {
      ...tileTexts.online,
      imagePath: 'images/online.png',
      color: '#bbdefa',
      page: {
        screen: 'InAppWebViewx',
        params: { url: `${onlineApplicationsPortalUrl}/OnlineAppl.aspx`, title: tileTexts.online.subtitle },
      },
    },
    {
      ...tileTexts.website,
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

/** The menu's four entries, built anew at each opening. */
export function informationEntries(settings: Settings): InformationEntry[] {
  // The dialog entries use their label again as the title, while the privacy policy's page has a
  // title text of its own.
  return [
    {
      label: menuTexts.privacyPolicy,
      opens: 'page',
      page: {
        screen: 'InAppWebViewx',
        params: { url: settings.privacyPolicyUrl, title: menuTexts.privacyPolicyTitle },
      },
    },
    { label: menuTexts.about, opens: 'dialog', title: menuTexts.about, text: aboutText() },
    { label: menuTexts.disclaimer, opens: 'dialog', title: menuTexts.disclaimer, text: disclaimerText(settings) },
    { label: menuTexts.contact, opens: 'dialog', title: menuTexts.contact, text: contactText(settings) },
  ];
}
