import { Image, ScrollView, StyleSheet, Text } from 'react-native';

import { colors } from './colors';
import { CustomButton } from './CustomButton';

interface NoticeScreenProps {
  title: string;
  message: string;
  /** The one way on: the button's label and what it does. */
  actionName: string;
  action(): void;
  testID: string;
  actionTestID: string;
}

/** A whole screen that says why the app cannot go on as it is, with the logo and one button. */
export function NoticeScreen({ title, message, actionName, action, testID, actionTestID }: NoticeScreenProps) {
  return (
    // Scrolls when a large text size makes it taller than a small phone.
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID={testID}>
      <NoticeHeading title={title} />
      <Text style={noticeText}>{message}</Text>
      <CustomButton
        name={actionName}
        action={action}
        btncolour={colors.button}
        textcolor={colors.black}
        testID={actionTestID}
      />
    </ScrollView>
  );
}

/** The logo over the heading, as every notice that stands in for the whole app opens. */
export function NoticeHeading({ title }: { title: string }) {
  return (
    <>
      <Image source={require('../assets/logo.png')} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </>
  );
}

/** A line of text under the heading; without one, what follows keeps the heading's own space. */
export const noticeText = {
  textAlign: 'center',
  fontSize: 15,
  color: colors.black,
  marginTop: -12,
  marginBottom: 24,
  maxWidth: 360,
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 160, height: 160, marginBottom: 16 },
  title: { textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.black, marginBottom: 24 },
});
