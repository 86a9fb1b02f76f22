/*
 * Renders the whole app and drives the information menu: opening it, choosing entries, and coming
 * back from what they open. The rule behind many of the checks is that the menu stays open under a
 * dialog or page, and that a back request is used up by the topmost layer without raising the exit
 * question. Opening and closing take effect with a delay, so the tests wait for the layout, for an
 * element or for pending updates before they look.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pressBack } from '../../../test/fakes/backButton';
import { letLayoutSettle } from '../../../test/fakes/nativeLayout';
import { callsOf } from '../../../test/fakes/platformLog';
import { fakeBrowsers } from '../../../test/fakes/webview';
import { MENU_ENTRIES, menuIsOpen, openMenu } from '../../../test/menu';
import { renderApp } from '../../../test/renderApp';
import { settings } from '../../app/settings';


/**
 * Each row holds an entry's label, which is also its dialog's title, and the full text. The
 * wording is written out here instead of imported, so a change to the app's texts fails the test;
 * only the addresses follow the settings.
 */
const dialogTexts = () => [
  [
    'About Us',
    'All the information about the scheme is given in our application, Although the application is not official, but on this application you will be taken to the official website, from where you can take all the information about the Kestoria.',
  ],
  [
    'Disclimer',
    `We only provide information to readers and visitors that are available in the government public domains. Content presented in this app is collected from internet. We have no rights of any kind over this material and we invalidate all types of facts about this content. If you have any personal ownership/rights over any content shown in the app, you can notify us by sending an e-mail to ${settings.supportEmail} with your proof of ownership/authority. We will check the validity of your claim, doing so will remove the content immediately. We only provide links. We are not responsible for any issues. If there is any problem, please contact the owner of the website. Source of information: - ${settings.landRecordPortalUrl}/`,
  ],
  [
    'Contact Us',
    `For any complaint, suggestion or any other way related to this application, please contact us on our email- ${settings.supportEmail}.`,
  ],
];

describe('information menu', () => {
  it('offers four entries of 48 px in order', async () => {
    renderApp();
    await openMenu();
    const entries = MENU_ENTRIES.map((label) => screen.getByTestId(`menu-entry-${label}`));
    for (const entry of entries) expect(StyleSheet.flatten(entry.props.style).height).toBe(48);
    // Keeps native nodes only, whose type is a string. A component and the view it draws can carry
    // the same testID, which would list an entry more than once.
    const order = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) => typeof node.type === 'string' && String(node.props.testID).startsWith('menu-entry-'),
    );
    expect(order.map((node: { props: Record<string, unknown> }) => node.props.testID)).toEqual(MENU_ENTRIES.map((l) => `menu-entry-${l}`));
  });

  it('opens from the icon or an assistive activation, not from the button around the icon', async () => {
    renderApp();
    const button = screen.getByLabelText('More options');
    fireEvent.press(button);
    // Lets pending updates land first, so that the missing entry means the press did nothing, not
    // that the menu was still on its way.
    await act(async () => {});
    expect(screen.queryByText('Privacy Policy')).not.toBeOnTheScreen();
    // This is the event a screen reader sends for its activate gesture, which takes a different
    // path from a touch.
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await letLayoutSettle();
    expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
  });

  it('does nothing but close when an entry is tapped beside its text button', async () => {
    renderApp();
    await openMenu();
    // A simulated press looks for a handler on the element itself and then on its ancestors, never
    // inside it. Pressing the row therefore misses the text button, while pressing the label's
    // text, as the next test does, reaches it.
    fireEvent.press(screen.getByTestId('menu-entry-About Us'));
    await waitFor(() => expect(menuIsOpen()).toBe(false));
    expect(screen.queryByTestId('information-dialog')).not.toBeOnTheScreen();
    expect(fakeBrowsers.all).toHaveLength(0);
  });

  it.each(dialogTexts())('shows "%s" with its exact text', async (title, text) => {
    renderApp();
    await openMenu();
    fireEvent.press(screen.getByText(title));
    const dialog = await screen.findByTestId('information-dialog');
    expect(dialog).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(within(dialog).getByText(title)).toBeOnTheScreen();
    // The menu's entry stays under the dialog, hidden from assistive technology meanwhile.
    expect(screen.getByTestId(`menu-entry-${title}`, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // The back request is the telling case: had it reached the home screen's own listener, that
  // would have closed the menu, which is still open at this point.
  it.each([
    ['"OK"', () => fireEvent.press(screen.getByText('OK'))],
    ['the back request', () => pressBack()],
    ['a tap outside', () => fireEvent.press(screen.getAllByLabelText('Close modal').at(-1)!)],
  ])('closes a dialog by %s and leaves the menu open', async (_name, close) => {
    renderApp();
    await openMenu();
    fireEvent.press(screen.getByText('Contact Us'));
    await screen.findByTestId('information-dialog');
    close();
    await act(async () => {});
    expect(screen.queryByTestId('information-dialog')).not.toBeOnTheScreen();
    expect(menuIsOpen()).toBe(true);
    expect(screen.queryByText('Are You Sure?')).not.toBeOnTheScreen();
  });

  it.each([
    ['the back request', () => pressBack()],
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
  ])('opens the privacy policy over the open menu and shows the menu again after %s', async (_name, leave) => {
    renderApp();
    await openMenu();
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(screen.getByText('privacy policy Page')).toBeOnTheScreen();
    const browser = fakeBrowsers.latest();
    expect(browser.props.source.uri).toBe(settings.privacyPolicyUrl);
    // Loading is moved to halfway before the log is read, so that a script injected on progress
    // would already be in it.
    act(() => browser.fire('onLoadingProgress', { progress: 0.5 }));
    const scripts = callsOf('webview').filter((c) => c.call === 'injectJavaScript').map((c) => c.args[1] as string);
    // The privacy policy's page is described without the desktop-width flag, so no script may
    // touch the viewport. An empty list of scripts passes as well.
    expect(scripts.some((s) => s.includes('viewport'))).toBe(false);

    leave();
    // On top again, under its open menu (which a page screen on top would hide with it).
    expect(screen.getByTestId('home-screen', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(menuIsOpen()).toBe(true);
    expect(screen.queryByText('Are You Sure?')).not.toBeOnTheScreen();
  });

  it('closes on the back request without asking the exit question', async () => {
    renderApp();
    await openMenu();
    pressBack();
    // The menu animates away before it leaves the tree.
    await waitFor(() => expect(menuIsOpen()).toBe(false));
    expect(screen.queryByText('Are You Sure?')).not.toBeOnTheScreen();
    // With the menu gone, the same request now raises the question, which shows that the first one
    // was spent on closing the menu.
    pressBack();
    expect(screen.getByText('Are You Sure?')).toBeOnTheScreen();
  });
});
