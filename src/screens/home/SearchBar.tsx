import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import AntDesign from '@expo/vector-icons/AntDesign';

import { colors } from '../../components/colors';
import { borderedFace } from '../../components/styles';

interface SearchBarProps {
  /**
   * Told each new search text. The field keeps the text itself, so a keystroke draws the field
   * and what the search changes, not the screen around them.
   */
  onSearch(text: string): void;
  onFocus?(): void;
  onBlur?(): void;
  onClear?(): void;
}

export function SearchBar({ onSearch, onFocus, onBlur, onClear }: SearchBarProps) {
  const [searchText, setText] = useState('');
  const setSearchText = (text: string) => {
    setText(text);
    onSearch(text);
  };
  const [focused, setFocused] = useState(false);
  const { width, height } = useWindowDimensions();
  const shiftX = width * 0.01;
  const shiftY = height * 0.005;

  return (
    <View style={{ marginVertical: height * 0.05 }}>
      <View style={[styles.box, { left: shiftX, top: shiftY }]} pointerEvents="none" />
      <View style={[styles.bar, focused && { transform: [{ translateX: shiftX }, { translateY: shiftY }] }]}>
        <AntDesign name="search" size={20} color={colors.white} />
        <TextInput
          testID="search-input"
          style={styles.input}
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search your notes"
          placeholderTextColor={colors.white}
          accessibilityLabel="Search your notes"
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
        />
        {searchText !== '' && (
          <Pressable
            testID="search-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => {
              setSearchText('');
              onClear?.();
            }}
            hitSlop={8}
          >
            <AntDesign name="close" size={20} color={colors.white} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', width: '100%', height: 54, backgroundColor: colors.black },
  bar: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 10,
    backgroundColor: colors.primary,
    ...borderedFace,
  },
  // A tap shows the ring too (the browser counts a text field's focus as visible): 3 clear of the text.
  input: { flex: 1, fontSize: 18, color: colors.white, paddingVertical: 0, minWidth: 0, outlineOffset: 3 },
});
