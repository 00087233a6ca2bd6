import { StyleSheet } from 'react-native';

import { colors } from '../../components/colors';
import { borderedFace } from '../../components/styles';

/** The card's frame and its two buttons: the open button over the whole card and the delete corner. */
export const cardStyles = StyleSheet.create({
  card: {
    width: '95%',
    alignSelf: 'center',
    backgroundColor: colors.white,
    ...borderedFace,
    marginBottom: 10,
  },
  // Each grid cell paints on its own and clips at its edges, so focus rings stay inside the card.
  open: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, outlineOffset: -3 },
  deleteCorner: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 1,
    padding: 5,
    backgroundColor: colors.button,
    borderBottomWidth: 1,
    borderLeftWidth: 1,
    borderColor: colors.black,
    outlineOffset: -3,
  },
});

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
