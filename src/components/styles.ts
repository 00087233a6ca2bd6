import { Platform } from 'react-native';

import { colors } from './colors';

/** The soft drop shadow under a raised control at rest. */
export const raisedShadow = {
  elevation: 5,
  ...Platform.select({
    ios: { shadowColor: colors.black, shadowOpacity: 0.25, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
    web: { boxShadow: '0px 2px 5px rgba(0, 0, 0, 0.25)' },
  }),
};

/** The thin black outline of the kit's faces, cards and bars. */
export const borderedFace = { borderWidth: 1, borderColor: colors.black } as const;
