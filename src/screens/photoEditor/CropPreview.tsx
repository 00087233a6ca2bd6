import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { colors } from '../../components/colors';
import type { Size } from '../../platform/photoEditor/types';
import { centeredCrop, containIn, orientedSize } from './editGeometry';
import type { EditRecipe } from './types';

const STAGE_PADDING = 16;

function describeRecipe(recipe: EditRecipe): string {
  const parts = [`turned ${recipe.rotation}`];
  if (recipe.flipped) parts.push('mirrored');
  parts.push(`crop ${recipe.aspect}`);
  return `Photo ${parts.join(', ')}`;
}

interface CropPreviewProps {
  path: string | null;
  recipe: EditRecipe;
  /** The photo's own size, once read. */
  source: Size | null;
  loadFailed: boolean;
  busy: boolean;
}

/** The photo as the recipe will save it, fitted to the stage, with the crop outside shaded. */
export function CropPreview({ path, recipe, source, loadFailed, busy }: CropPreviewProps) {
  const [stage, setStage] = useState<Size>({ width: 0, height: 0 });

  const onStageLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setStage({ width, height });
  };

  const oriented = source ? orientedSize(source, recipe.rotation) : null;
  const shown = oriented
    ? containIn(oriented, { width: stage.width - 2 * STAGE_PADDING, height: stage.height - 2 * STAGE_PADDING })
    : null;
  const sideways = recipe.rotation === 90 || recipe.rotation === 270;
  const crop = shown ? centeredCrop(shown, recipe.aspect) : null;

  return (
    <View style={styles.stage} onLayout={onStageLayout} testID="photo-editor-stage">
      {path !== null && shown && crop && shown.width > 0 ? (
        <View
          style={{ width: shown.width, height: shown.height }}
          testID="photo-editor-preview"
          accessible
          accessibilityRole="image"
          accessibilityLabel={describeRecipe(recipe)}
        >
          <Image
            testID="photo-editor-image"
            source={{ uri: path }}
            resizeMode="stretch"
            style={{
              position: 'absolute',
              width: sideways ? shown.height : shown.width,
              height: sideways ? shown.width : shown.height,
              left: sideways ? (shown.width - shown.height) / 2 : 0,
              top: sideways ? (shown.height - shown.width) / 2 : 0,
              // Applied right to left, as in CSS: turn, then mirror, matching the saved image.
              transform: [{ scaleX: recipe.flipped ? -1 : 1 }, { rotate: `${recipe.rotation}deg` }],
            }}
          />
          <View pointerEvents="none" style={[styles.shade, { left: 0, top: 0, right: 0, height: crop.originY }]} />
          <View
            pointerEvents="none"
            style={[styles.shade, { left: 0, right: 0, bottom: 0, top: crop.originY + crop.height }]}
          />
          <View
            pointerEvents="none"
            style={[styles.shade, { left: 0, width: crop.originX, top: crop.originY, height: crop.height }]}
          />
          <View
            pointerEvents="none"
            style={[
              styles.shade,
              { left: crop.originX + crop.width, right: 0, top: crop.originY, height: crop.height },
            ]}
          />
          <View
            pointerEvents="none"
            testID="photo-editor-crop"
            style={[
              styles.cropFrame,
              { left: crop.originX, top: crop.originY, width: crop.width, height: crop.height },
            ]}
          />
        </View>
      ) : loadFailed ? (
        <Text style={styles.message}>This photo could not be opened.</Text>
      ) : (
        <ActivityIndicator color={colors.white} />
      )}
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator color={colors.white} size="large" />
          <Text style={styles.message}>Saving…</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  shade: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  cropFrame: { position: 'absolute', borderWidth: 2, borderColor: colors.secondary },
  busy: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { color: colors.white, fontSize: 16, marginTop: 8 },
});
