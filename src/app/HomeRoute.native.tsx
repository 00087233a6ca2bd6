// An app carries all its code in the package: the screens past the lock are there from the start.
export { AppBottomTabNavigator as HomeRoute } from './homeNavigators';

export function prefetchHome() {}
