/**
 * The Android back button: a press goes through the same device event the platform sends;
 * ending the app is recorded instead of performed.
 */
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { callsOf, record } from './platformLog';

export function installBackButtonFake() {
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => record('system', 'exitApp'));
}

export function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** How many times the app has ended itself since it started. */
export function exitCount(): number {
  return callsOf('system').filter((c) => c.call === 'exitApp').length;
}
