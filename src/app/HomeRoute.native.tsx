// An app carries all its code in the package: the screens past the lock are there from the start.
import * as home from './homeNavigators';

export { AppBottomTabNavigator as HomeRoute } from './homeNavigators';

export const whenHomeLoaded = () => Promise.resolve(home);

export function prefetchHome() {}
