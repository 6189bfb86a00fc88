import { CommonActions, NavigationProp, ParamListBase } from '@react-navigation/native';

import type { RootStackParamList } from '../../navigation/types';

/** Replaces the whole history of the root navigator with one route, from any nested screen. */
export function resetRootTo(
  navigation: NavigationProp<ParamListBase>,
  name: keyof RootStackParamList,
): void {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  root.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
