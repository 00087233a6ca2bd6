import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';

import { AddIcon } from '../../components/AddIcon';
import { colors, toolbarIdleTint } from '../../components/colors';
import { borderedFace, raisedShadow } from '../../components/styles';

interface EditorBottomBarProps {
  toolbarVisible: boolean;
  isListening: boolean;
  isRecording: boolean;
  recordTime: string;
  /** The stored time of the last save; none for a new note. */
  lastModified: string | null;
  /** A word about a take or a photo that was not kept, shown for a while in place of the time. */
  notice: string | null;
  onAddImage(): void;
  onToggleToolbar(): void;
  onToggleDictation(): void;
  onToggleRecord(): void;
}

export function EditorBottomBar({
  toolbarVisible,
  isListening,
  isRecording,
  recordTime,
  lastModified,
  notice,
  onAddImage,
  onToggleToolbar,
  onToggleDictation,
  onToggleRecord,
}: EditorBottomBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="toolbar" accessibilityLabel="Note tools">
      <View style={styles.left}>
        <Pressable
          testID="add-image"
          accessibilityRole="button"
          accessibilityLabel="Add image"
          onPress={onAddImage}
          style={styles.addImage}
        >
          <AddIcon size={16} />
        </Pressable>
        <Pressable
          testID="toolbar-toggle"
          accessibilityRole="button"
          accessibilityLabel={toolbarVisible ? 'Hide formatting' : 'Show formatting'}
          aria-expanded={toolbarVisible}
          onPress={onToggleToolbar}
          hitSlop={8}
        >
          <Image
            testID={toolbarVisible ? 'toolbar-toggle-on' : 'toolbar-toggle-off'}
            source={toolbarVisible ? require('../../assets/textedit.png') : require('../../assets/texteditgray.png')}
            style={styles.toggleImage}
          />
        </Pressable>
        <Pressable
          testID="dictation-toggle"
          accessibilityRole="button"
          accessibilityLabel={isListening ? 'Stop dictation' : 'Start dictation'}
          onPress={onToggleDictation}
          hitSlop={8}
        >
          <FontAwesome
            name={isListening ? 'stop' : 'play'}
            size={18}
            color={isListening ? colors.white : toolbarIdleTint}
          />
        </Pressable>
      </View>
      <View style={styles.middle}>
        {notice !== null ? (
          <Text style={[styles.edited, styles.notice]} testID="bar-notice" accessibilityLiveRegion="polite">
            {notice}
          </Text>
        ) : (
          lastModified !== null && (
            // Too wide for one line on the narrowest phones: the time goes under the date, never cut off.
            <Text style={styles.edited} testID="edited-time" numberOfLines={2}>
              {`Edited ${lastModified}`}
            </Text>
          )
        )}
      </View>
      <View style={styles.right}>
        <Text style={styles.clock} testID="record-time">
          {recordTime}
        </Text>
        <Pressable
          testID="record-button"
          accessibilityRole="button"
          accessibilityLabel={isRecording ? 'Stop recording' : 'Start recording'}
          onPress={onToggleRecord}
          style={styles.record}
        >
          <FontAwesome name={isRecording ? 'stop-circle' : 'circle'} size={20} color="white" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.primary,
    borderTopWidth: 1,
    borderColor: colors.black,
    paddingHorizontal: 8,
  },
  left: { width: '30%', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  middle: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  addImage: {
    width: 40,
    height: 40,
    backgroundColor: colors.button,
    ...borderedFace,
    alignItems: 'center',
    justifyContent: 'center',
    ...raisedShadow,
  },
  toggleImage: { width: 24, height: 24 },
  edited: { color: colors.white, fontSize: 12, textAlign: 'center' },
  notice: { fontWeight: '700' },
  clock: { color: colors.white, fontSize: 13 },
  record: {
    width: 32,
    height: 32,
    borderRadius: 64,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
