import { StyleSheet, TextInput } from 'react-native';

import { colors } from '../../components/colors';
import { TitleFrame } from './TitleFrame';

interface TitleFieldProps {
  /** Shown afresh whenever `revision` moves; otherwise the field keeps what is typed into it. */
  title: string;
  revision: number;
  /** Every change typed, as it happens. */
  onChangeText: (title: string) => void;
  /** The field let go of the focus. */
  onBlur: () => void;
}

/**
 * The title being edited. The field holds its own text while it is typed, so a keystroke draws
 * nothing of the screen, not even the field: beside a long note the screen's render and the
 * controlled input's update at every key cost the keystroke its frame.
 */
export function TitleField({ title, revision, onChangeText, onBlur }: TitleFieldProps) {
  return (
    <TitleFrame key={revision}>
      <TextInput
        testID="title-input"
        placeholder="Title"
        placeholderTextColor={colors.black}
        defaultValue={title}
        onChangeText={onChangeText}
        onBlur={onBlur}
        style={styles.title}
        accessibilityLabel="Title"
      />
    </TitleFrame>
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
