import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../components/colors';
import { borderedFace } from '../../../components/styles';
import { toolbarFontSizes } from '../../../noteHtml/fontSizes';

interface FontSizePickerProps {
  onPick(size: string): void;
}

/** The small row of sizes that the toolbar's font-size action opens. */
export function FontSizePicker({ onPick }: FontSizePickerProps) {
  return (
    <View style={styles.row} testID="font-size-picker">
      {toolbarFontSizes.map(({ command, label }, i) => (
        <Pressable
          key={command}
          testID={`font-size-${command}`}
          accessibilityRole="button"
          accessibilityLabel={`Font size ${label}`}
          onPress={() => onPick(command)}
          style={styles.choice}
        >
          <Text style={[styles.label, { fontSize: 11 + i * 2 }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: colors.white,
    ...borderedFace,
    marginBottom: 4,
  },
  // The choices touch, so each draws its focus ring inside itself, with room for it beside the label.
  choice: {
    minWidth: 44,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    outlineOffset: -3,
  },
  label: { color: colors.black, fontWeight: '600' },
});
