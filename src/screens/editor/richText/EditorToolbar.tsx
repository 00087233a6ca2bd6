import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { FocusEvent } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

import { colors, toolbarIdleTint } from '../../../components/colors';
import { FontSizePicker } from './FontSizePicker';
import { toolbarActions } from './toolbarActions';
import type { ToolbarAction } from './toolbarActions';

type Glyph = ComponentProps<typeof FontAwesome>['name'];

const glyphs: Record<Exclude<ToolbarAction, 'heading1'>, Glyph> = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  alignCenter: 'align-center',
  justify: 'align-justify',
  alignLeft: 'align-left',
  alignRight: 'align-right',
  undo: 'undo',
  redo: 'repeat',
  removeFormat: 'eraser',
  fontSize: 'text-height',
};

const labels: Record<ToolbarAction, string> = {
  bold: 'Bold',
  italic: 'Italic',
  underline: 'Underline',
  // Starts with what the button shows, so a spoken "H1" finds it.
  heading1: 'H1 heading',
  alignCenter: 'Align centre',
  justify: 'Justify',
  alignLeft: 'Align left',
  alignRight: 'Align right',
  undo: 'Undo',
  redo: 'Redo',
  removeFormat: 'Remove format',
  fontSize: 'Font size',
};

// A phone's scroll view brings a focused button in whole; a browser leaves one that is half off the
// strip half off, ring and all.
const revealFocused =
  Platform.OS === 'web'
    ? (event: FocusEvent) =>
        (event.target as unknown as Element).scrollIntoView({ block: 'nearest', inline: 'nearest' })
    : undefined;

// The actions that stay on where the cursor is; the rest are one-off commands.
const commands: readonly ToolbarAction[] = ['undo', 'redo', 'removeFormat', 'fontSize'];
const toggles = new Set(toolbarActions.filter((action) => !commands.includes(action)));

interface EditorToolbarProps {
  /** The actions that apply where the cursor is; they are tinted white. */
  active: readonly string[];
  onAction(action: ToolbarAction, value?: string): void;
}

export function EditorToolbar({ active, onAction }: EditorToolbarProps) {
  const [pickingSize, setPickingSize] = useState(false);

  const press = (action: ToolbarAction) => {
    if (action === 'fontSize') {
      setPickingSize((open) => !open);
      return;
    }
    setPickingSize(false);
    onAction(action);
  };

  return (
    <View style={styles.wrap} testID="editor-toolbar" accessibilityRole="toolbar" accessibilityLabel="Formatting">
      {pickingSize && (
        <FontSizePicker
          onPick={(size) => {
            setPickingSize(false);
            onAction('fontSize', size);
          }}
        />
      )}
      <ScrollView
        horizontal
        style={styles.bar}
        contentContainerStyle={styles.barContent}
        keyboardShouldPersistTaps="always"
        showsHorizontalScrollIndicator={false}
      >
        {toolbarActions.map((action) => {
          const tint =
            active.includes(action) || (action === 'fontSize' && pickingSize) ? colors.white : toolbarIdleTint;
          return (
            <Pressable
              key={action}
              testID={`toolbar-${action}`}
              accessibilityRole="button"
              accessibilityLabel={labels[action]}
              // TalkBack reads the state; the web has no selected button, so a toggle says it is pressed
              // and the size action says whether its picker is open.
              accessibilityState={{ selected: active.includes(action) }}
              aria-pressed={toggles.has(action) ? active.includes(action) : undefined}
              aria-expanded={action === 'fontSize' ? pickingSize : undefined}
              onPress={() => press(action)}
              onFocus={revealFocused}
              style={styles.button}
            >
              {action === 'heading1' ? (
                <Text style={[styles.heading, { color: tint }]}>H1</Text>
              ) : (
                <FontAwesome name={glyphs[action]} size={18} color={tint} />
              )}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', width: '100%' },
  bar: { flexGrow: 0, backgroundColor: colors.primary, maxWidth: '100%' },
  barContent: { alignItems: 'center' },
  // Side by side in a strip that clips: the focus ring is drawn inside each button.
  button: { width: 34, height: 44, alignItems: 'center', justifyContent: 'center', outlineOffset: -3 },
  heading: { fontSize: 16, fontWeight: '700' },
});
