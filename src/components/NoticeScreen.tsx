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
      <Image source={require('../assets/logo.png')} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 160, height: 160, marginBottom: 16 },
  title: { textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.black, marginBottom: 12 },
  message: { textAlign: 'center', fontSize: 15, color: colors.black, marginBottom: 24, maxWidth: 360 },
});
