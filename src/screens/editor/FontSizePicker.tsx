import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { fontSizes } from './richText';

interface FontSizePickerProps {
  onPick(size: string): void;
}

/** The small row of sizes that the toolbar's font-size action opens. */
export function FontSizePicker({ onPick }: FontSizePickerProps) {
  return (
    <View style={styles.row} testID="font-size-picker">
      {fontSizes.map(({ value, label }, i) => (
        <Pressable
          key={value}
          testID={`font-size-${value}`}
          accessibilityRole="button"
          accessibilityLabel={`Font size ${label}`}
          onPress={() => onPick(value)}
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
    borderWidth: 1,
    borderColor: colors.black,
    marginBottom: 4,
  },
  choice: { minWidth: 44, height: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  label: { color: colors.black, fontWeight: '600' },
});
