import AntDesign from '@expo/vector-icons/AntDesign';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { CustomButton } from '../../components/CustomButton';
import { OffsetShadow } from '../../components/OffsetShadow';
import { usePressedFlags } from '../../components/usePressedFlags';
import { aspectChoices, flip, turn } from './editGeometry';
import type { AspectChoice, EditRecipe } from './types';

// The primary face, washed out, while there is nothing to save yet.
const doneDisabledFace = '#9bd9d6';

const aspectLabels: Record<AspectChoice, string> = {
  original: 'Original',
  '1:1': '1:1',
  '4:3': '4:3',
  '16:9': '16:9',
};

const tools: {
  icon: 'rotate-left' | 'rotate-right' | 'swap';
  label: string;
  testID: string;
  update: (r: EditRecipe) => EditRecipe;
}[] = [
  { icon: 'rotate-left', label: 'Rotate left', testID: 'photo-editor-rotate-left', update: (r) => turn(r, 'left') },
  { icon: 'rotate-right', label: 'Rotate right', testID: 'photo-editor-rotate-right', update: (r) => turn(r, 'right') },
  { icon: 'swap', label: 'Flip', testID: 'photo-editor-flip', update: flip },
];

interface PhotoEditorControlsProps {
  recipe: EditRecipe;
  onRecipe(update: (recipe: EditRecipe) => EditRecipe): void;
  /** "Done" looks available only while there is a photo to save and no save running. */
  canSave: boolean;
  onCancel(): void;
  onDone(): void;
}

/** The turn-and-mirror row, the crop row and "Cancel" / "Done". */
export function PhotoEditorControls({ recipe, onRecipe, canSave, onCancel, onDone }: PhotoEditorControlsProps) {
  // One reset timer for both rows, as for any group of offset-shadow controls.
  const { flags, flip: press } = usePressedFlags(tools.length + aspectChoices.length, 100);

  return (
    <View style={styles.controls}>
      <View style={styles.row}>
        {tools.map((tool, index) => (
          <OffsetShadow
            key={tool.icon}
            offsetX={3}
            offsetY={3}
            boxHeight={48}
            boxRadius={8}
            pressed={flags[index]}
            onPressIn={() => press(index)}
            onPressOut={() => onRecipe(tool.update)}
            style={styles.tool}
            faceStyle={styles.toolFace}
            testID={tool.testID}
            accessibilityLabel={tool.label}
          >
            <AntDesign name={tool.icon} size={26} color={colors.black} />
          </OffsetShadow>
        ))}
      </View>
      <View style={[styles.row, styles.aspectRow]}>
        {aspectChoices.map((aspect, i) => {
          const index = tools.length + i;
          const selected = recipe.aspect === aspect;
          return (
            <OffsetShadow
              key={aspect}
              offsetX={2}
              offsetY={2}
              boxHeight={36}
              boxRadius={18}
              pressed={flags[index]}
              onPressIn={() => press(index)}
              onPressOut={() => onRecipe((r) => ({ ...r, aspect }))}
              style={styles.aspect}
              faceStyle={[styles.aspectFace, selected && styles.aspectSelected]}
              testID={`photo-editor-aspect-${aspect.replace(':', 'x')}`}
              accessibilityLabel={`Crop ${aspectLabels[aspect]}`}
            >
              <Text style={[styles.aspectLabel, selected && styles.aspectLabelSelected]}>{aspectLabels[aspect]}</Text>
            </OffsetShadow>
          );
        })}
      </View>
      <View style={styles.actions}>
        <CustomButton
          name="Cancel"
          action={onCancel}
          btncolour={colors.button}
          textcolor={colors.black}
          testID="photo-editor-cancel"
        />
        <CustomButton
          name="Done"
          action={onDone}
          btncolour={canSave ? colors.primary : doneDisabledFace}
          textcolor={colors.white}
          testID="photo-editor-done"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { paddingVertical: 12, paddingHorizontal: 16, gap: 14 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  tool: { width: 64 },
  toolFace: {
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Four pills at full size are wider than a 320-wide phone: there they share the row, 8 apart.
  aspectRow: { gap: 8 },
  aspect: { flex: 1, maxWidth: 76 },
  aspectFace: {
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.button,
    alignItems: 'center',
    justifyContent: 'center',
    // On a narrow phone the row of choices reaches the screen's edges: the ring goes inside.
    outlineOffset: -3,
  },
  aspectSelected: { backgroundColor: colors.primary },
  aspectLabel: { fontSize: 15, fontWeight: '500', color: colors.black },
  aspectLabelSelected: { color: colors.white },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 4 },
});
