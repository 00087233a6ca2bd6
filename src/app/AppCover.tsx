import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackKeyModal } from '../components/BackKeyModal';
import { colors } from '../components/colors';
import { NoticeHeading } from '../components/NoticeScreen';

interface AppCoverProps {
  visible: boolean;
  /** The heading, which also names the cover for a screen reader. */
  heading: string;
  testID: string;
  children?: ReactNode;
}

/**
 * A cover over the whole app with the logo and a heading. A modal, so the screens below can be
 * neither reached with the keyboard nor read while covered; nor may they act on the back key while
 * they cannot be seen.
 */
export function AppCover({ visible, heading, testID, children }: AppCoverProps) {
  return (
    <BackKeyModal visible={visible} onClose={() => undefined} animationType="none" accessibilityLabel={heading}>
      {/* In the browser the cover takes the focus itself, not its first button: it may show on page load,
          when the browser would draw a keyboard ring on a phone that never used one. A screen reader still
          starts inside it, and Tab goes on to its buttons. */}
      <View style={styles.cover} testID={testID} tabIndex={-1}>
        <NoticeHeading title={heading} />
        {children}
      </View>
    </BackKeyModal>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
