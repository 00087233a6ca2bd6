import AntDesign from '@expo/vector-icons/AntDesign';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { colors } from '../../components/colors';
import { CustomButton } from '../../components/CustomButton';
import { OffsetShadow } from '../../components/OffsetShadow';
import { usePressedFlags } from '../../components/usePressedFlags';
import { useBackKey } from '../backKey/useBackKey';
import { toError } from '../toError';
import { aspectChoices, centeredCrop, containIn, flip, initialRecipe, orientedSize, turn } from './editGeometry';
import type { Size } from './editGeometry';
import { setEditPresenter } from './editRequests';
import type { EditRequest } from './editRequests';
import { renderEdit } from './photoEditor';
import { EDIT_FAILED } from './renderRecipe';
import type { AspectChoice, EditRecipe } from './types';

const STAGE_PADDING = 16;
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

function describeRecipe(recipe: EditRecipe): string {
  const parts = [`turned ${recipe.rotation}`];
  if (recipe.flipped) parts.push('mirrored');
  parts.push(`crop ${recipe.aspect}`);
  return `Photo ${parts.join(', ')}`;
}

/**
 * The full-screen photo editor. Mount it once inside the app's providers; `photoEditor.open`
 * shows it and waits for "Done" or "Cancel".
 */
export function PhotoEditorHost() {
  const [request, setRequest] = useState<EditRequest | null>(null);
  const [recipe, setRecipe] = useState<EditRecipe>(initialRecipe);
  const [source, setSource] = useState<Size | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [stage, setStage] = useState<Size>({ width: 0, height: 0 });
  const current = useRef<EditRequest | null>(null);
  const { flags, flip: press } = usePressedFlags(tools.length + aspectChoices.length, 100);

  useEffect(() => {
    setEditPresenter((next) => {
      current.current = next;
      setRequest(next);
      setRecipe(initialRecipe);
      setSource(null);
      setLoadFailed(false);
      setBusy(false);
    });
    return () => {
      setEditPresenter(null);
      current.current?.finish({ path: null });
      current.current = null;
    };
  }, []);

  const path = request?.options.path ?? null;
  useEffect(() => {
    if (path === null) return undefined;
    let live = true;
    Image.getSize(
      path,
      (width, height) => live && setSource({ width, height }),
      () => live && setLoadFailed(true),
    );
    return () => {
      live = false;
    };
  }, [path]);

  const close = useCallback((result: { path: string | null } | { error: Error }) => {
    const showing = current.current;
    if (!showing) return;
    current.current = null;
    showing.finish(result);
    setRequest(null);
    setBusy(false);
  }, []);

  const cancel = useCallback(() => close({ path: null }), [close]);

  const done = useCallback(async () => {
    const showing = current.current;
    if (!showing || busy || !source) return;
    setBusy(true);
    try {
      const edited = await renderEdit(showing.options.path, recipe);
      if (current.current === showing) close({ path: edited });
    } catch (reason) {
      if (current.current === showing) close({ error: toError(reason, EDIT_FAILED) });
    }
  }, [busy, close, recipe, source]);

  useBackKey(() => {
    cancel();
    return true;
  }, request !== null);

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
    <Modal visible={request !== null} animationType="slide" onRequestClose={cancel}>
      <View style={styles.screen} testID="photo-editor">
        <View style={styles.header}>
          <Text style={styles.title}>Edit photo</Text>
        </View>

        <View style={styles.stage} onLayout={onStageLayout} testID="photo-editor-stage">
          {path !== null && shown && crop && shown.width > 0 ? (
            <View
              style={{ width: shown.width, height: shown.height }}
              testID="photo-editor-preview"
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
                onPressOut={() => setRecipe(tool.update)}
                style={styles.tool}
                faceStyle={styles.toolFace}
                testID={tool.testID}
                accessibilityLabel={tool.label}
              >
                <AntDesign name={tool.icon} size={26} color={colors.black} />
              </OffsetShadow>
            ))}
          </View>
          <View style={styles.row}>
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
                  onPressOut={() => setRecipe((r) => ({ ...r, aspect }))}
                  style={styles.aspect}
                  faceStyle={[styles.aspectFace, selected && styles.aspectSelected]}
                  testID={`photo-editor-aspect-${aspect.replace(':', 'x')}`}
                  accessibilityLabel={`Crop ${aspectLabels[aspect]}`}
                >
                  <Text style={[styles.aspectLabel, selected && styles.aspectLabelSelected]}>
                    {aspectLabels[aspect]}
                  </Text>
                </OffsetShadow>
              );
            })}
          </View>
          <View style={styles.actions}>
            <CustomButton
              name="Cancel"
              action={cancel}
              btncolour={colors.button}
              textcolor={colors.black}
              testID="photo-editor-cancel"
            />
            <CustomButton
              name="Done"
              action={() => void done()}
              btncolour={source && !busy ? colors.primary : doneDisabledFace}
              textcolor={colors.white}
              testID="photo-editor-done"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    backgroundColor: colors.primary,
    paddingVertical: 14,
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.black,
  },
  title: { color: colors.white, fontSize: 20, fontWeight: '700' },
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
  aspect: { width: 76 },
  aspectFace: {
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  aspectSelected: { backgroundColor: colors.primary },
  aspectLabel: { fontSize: 15, fontWeight: '500', color: colors.black },
  aspectLabelSelected: { color: colors.white },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 4 },
});
