import { StackActions } from '@react-navigation/native';
import type { TabParamList } from '../service/routes';

/** Anything that can dispatch a navigation action: a screen's navigation or the root's. */
export interface Dispatcher {
  dispatch: (action: ReturnType<typeof StackActions.popTo>) => void;
}

/**
 * Shows that tab of the signed-in tabs, closing whatever is open over them (the inbox, a player): the tabs
 * already on the stack, not a second set of them.
 */
export function openTab(navigation: Dispatcher, tab: keyof TabParamList): void {
  navigation.dispatch(StackActions.popTo('Main', { screen: tab }));
}
