import { createContext, useContext } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colors } from '../../components/colors';

/**
 * The title being edited. The field reads it from here, so a keystroke in the title draws the field
 * alone and not the scroll area, the image strip and the editor's frame around it.
 */
export const TitleContext = createContext('');

interface TitleFieldProps {
  onChangeText: (title: string) => void;
}

export function TitleField({ onChangeText }: TitleFieldProps) {
  const title = useContext(TitleContext);
  return (
    <TextInput
      testID="title-input"
      placeholder="Title"
      placeholderTextColor={colors.black}
      value={title}
      onChangeText={onChangeText}
      style={styles.title}
      accessibilityLabel="Title"
    />
  );
}

const styles = StyleSheet.create({
  // The field can sit at the very top of the scroll area, which would clip a ring drawn outside it, so
  // its ring goes inside, with room to keep clear of the text; the margin keeps the text where it was.
  title: {
    fontSize: 32,
    fontWeight: '900',
    color: colors.black,
    paddingVertical: 6,
    paddingHorizontal: 6,
    marginHorizontal: -6,
    outlineOffset: -3,
  },
});
