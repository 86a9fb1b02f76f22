/*
 * Drives the website screen through the time before its browser has a controller. The mocked
 * browser draws a bare view and hands its onCreated callback to a module variable, so a test
 * decides when a controller arrives, or that none does. The controllers are recorders whose lists
 * show which history calls were made and in what order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { callsOf } from '../../../test/fakes/platformLog';
import { renderApp } from '../../../test/renderApp';
import type { BasicBrowserProps, BrowserController } from '../../platform/browser/types';

// A browser whose view comes up only when the test says so (or never), as a slow or broken
// platform view would.
let deliver: ((controller: BrowserController) => void) | null = null;
// Jest hoists this call above the imports, so the factory fetches View itself instead of relying
// on an imported binding.
jest.mock('../../platform/browser/BasicBrowser', () => {
  const { View } = jest.requireActual('react-native');
  return {
    BasicBrowser: (props: BasicBrowserProps) => {
      // Assigned on each render, so a test must render the app and open the website before it
      // calls deliver.
      deliver = props.onCreated;
      return <View testID="pending-browser" />;
    },
  };
});

/**
 * Each method notes its name before its promise settles. Back answers true and forward answers
 * false, so a tap on back leads to a step while a tap on forward ends at the question.
 */
const controller = (record: string[]): BrowserController => ({
  canGoBack: async () => (record.push('canGoBack'), true),
  goBack: async () => void record.push('goBack'),
  canGoForward: async () => (record.push('canGoForward'), false),
  goForward: async () => void record.push('goForward'),
});

describe('website screen before its browser view exists', () => {
  it('shows spinners that ignore taps, for as long as the controller does not come', async () => {
    renderApp();
    fireEvent.press(screen.getByTestId('tile-Open Website'));
    // The spinner carries the same label as the button, so the missing button role is what shows
    // that no controller has come.
    expect(screen.queryByRole('button', { name: 'Browser back' })).not.toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Browser back'));
    fireEvent.press(screen.getByLabelText('Browser forward'));
    // Lets pending promises settle, so that a history step started by the taps would be logged
    // before the checks.
    await act(async () => {});
    expect(screen.getByTestId('website-screen')).toBeOnTheScreen();
    expect(callsOf('webview')).toEqual([]);
    // The back arrow still works without a controller.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });

  it('turns the spinners into buttons when it comes, and keeps the first controller', async () => {
    renderApp();
    fireEvent.press(screen.getByTestId('tile-Open Website'));
    const first: string[] = [];
    const second: string[] = [];
    act(() => deliver!(controller(first)));
    act(() => deliver!(controller(second)));
    fireEvent.press(screen.getByRole('button', { name: 'Browser back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Browser forward' }));
    await act(async () => {});
    // Both taps happen before either answer is awaited, so the two questions come first and goBack
    // follows; forward was answered false and adds nothing.
    expect(first).toEqual(['canGoBack', 'canGoForward', 'goBack']);
    expect(second).toEqual([]);
  });
});
