import { StyleSheet, Text, View } from 'react-native';
import AntDesign from '@expo/vector-icons/AntDesign';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useNavigation } from '@react-navigation/native';

import { colors } from '../../components/colors';
import { OffsetShadow } from '../../components/OffsetShadow';
import { usePressedFlags } from '../../components/usePressedFlags';
import { useBackKey } from '../../platform/backKey/useBackKey';
import type { Note } from '../../store/note';

// Both buttons are the same size, with the same shadow.
const buttonBox = { offsetX: 2, offsetY: 4, boxWidth: 40, boxHeight: 40 };

interface NavbarProps {
  onBackPress?(): void;
  title?: string;
  selectedNote: Note | null;
  handleDeletePress(): void;
}

export function Navbar({ onBackPress, title, selectedNote, handleDeletePress }: NavbarProps) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { flags, flip } = usePressedFlags(2, 100);

  const goBack = () => {
    if (onBackPress) onBackPress();
    else navigation.goBack();
  };

  // Asked before anything registered earlier, and always answers handled, so the key never falls
  // through to the navigator while the editor is on view.
  useBackKey(() => {
    goBack();
    return true;
  }, focused);

  return (
    <View style={styles.bar}>
      <OffsetShadow
        {...buttonBox}
        pressed={flags[0]}
        onPressIn={() => flip(0)}
        onPressOut={goBack}
        faceStyle={[styles.face, styles.backFace]}
        testID="editor-back"
        accessibilityLabel="Back"
      >
        <Ionicons name="arrow-back" size={24} color={colors.white} />
      </OffsetShadow>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {selectedNote ? (
        <OffsetShadow
          {...buttonBox}
          pressed={flags[1]}
          onPressIn={() => flip(1)}
          onPressOut={handleDeletePress}
          faceStyle={[styles.face, styles.deleteFace]}
          testID="editor-delete"
          accessibilityLabel="Delete note"
        >
          <AntDesign name="delete" size={20} color={colors.black} />
        </OffsetShadow>
      ) : (
        <View style={styles.slot} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 12,
    backgroundColor: colors.white,
  },
  face: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backFace: { backgroundColor: colors.primary },
  deleteFace: { backgroundColor: colors.button },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: colors.black },
  slot: { width: 42 },
});
