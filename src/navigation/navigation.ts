import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { NAMED_ROUTES, type NamedRoute, type RootStackParamList } from './routes';
import { markStackCleared } from './web-history';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Navigator = { dispatch: (action: ReturnType<typeof CommonActions.reset>) => void };

/**
 * Opens a new instance of `name` as the only screen: nothing below it survives,
 * not even in the browser's history.
 */
export function resetTo(navigation: Navigator, name: keyof RootStackParamList): void {
  markStackCleared();
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** Opens a named route ("/login", "/dashboard", ...) and clears the whole stack. */
export function openNamedRouteClearingStack(navigation: Navigator, route: NamedRoute): void {
  resetTo(navigation, NAMED_ROUTES[route]);
}

/** Pushes a named route on top of the stack. */
export function pushNamedRoute(
  navigation: { dispatch: (action: ReturnType<typeof StackActions.push>) => void },
  route: NamedRoute,
): void {
  navigation.dispatch(StackActions.push(NAMED_ROUTES[route]));
}

/**
 * Offers the agent sign-in on top of the current screen: a guest who changes
 * their mind goes back to where they were.
 */
export function openAgentLogin(navigation: { dispatch: (action: ReturnType<typeof StackActions.push>) => void }): void {
  navigation.dispatch(StackActions.push('Login'));
}
