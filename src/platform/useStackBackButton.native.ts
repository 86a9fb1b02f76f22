import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import type { RefObject } from 'react';

/** On a device, React Navigation pops the stack on the back button by itself. */
export function useStackBackButton(_ref: RefObject<NavigationContainerRef<ParamListBase> | null>) {}
