import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type Navigation = Pick<NavigationProp<ParamListBase>, 'getParent' | 'goBack'>;

/**
 * Goes back out of the nested area that holds the screen, whatever the area's navigators would
 * do with a back of their own: the root stack pops the route that the area lies in.
 */
export function leaveArea(navigation: Navigation): void {
  let holder: Navigation = navigation;
  for (let parent = holder.getParent(); parent !== undefined; parent = parent.getParent()) {
    holder = parent;
  }
  holder.goBack();
}
