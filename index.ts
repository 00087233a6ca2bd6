// Expo's runtime set-up first, as registerRootComponent would do: among other things, it is what
// loads the web build's second script.
import 'expo';

import { registerMain } from './src/app/registerMain';

registerMain();
