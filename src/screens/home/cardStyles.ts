import { StyleSheet } from 'react-native';

import { colors } from '../../components/colors';
import { borderedFace } from '../../components/styles';

/** The look of a card's preview, drawn with React Native's views here and with plain elements on the web. */
export const previewStyles = StyleSheet.create({
  preview: { padding: 8, paddingTop: 10, overflow: 'hidden' },
  images: { flexDirection: 'row', gap: 2, marginBottom: 6 },
  title: { fontSize: 18, fontWeight: '800', color: colors.black, marginRight: 30 },
  badge: {
    width: 28,
    height: 28,
    marginTop: 6,
    backgroundColor: colors.button,
    ...borderedFace,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
