import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { ScrollViewInstance } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../../app/routes';
import { colors } from '../../components/colors';
import { CustomPopup } from '../../components/CustomPopup';
import { DottedLineDivider } from '../../components/DottedLineDivider';
import { Screen } from '../../components/Screen';
import { useAudioSession } from '../../platform/audio/useAudioSession';
import { useLeavePage } from '../../platform/leavePage/useLeavePage';
import { useStableHandler } from '../../lib/useStableHandler';
import { isNoteLike, textOf } from '../../store/note';
import { useCurrentNotes, useNoteActions } from '../../store/NoteProvider';
import { usePhotoHold } from '../../store/PhotoKeeper';
import { EditorBottomBar } from './EditorBottomBar';
import { hasChanges, leaveDecision, noteToSave } from './editorRules';
import { ImageStrip } from './ImageStrip';
import { ImageViewer } from './ImageViewer';
import { newNoteId } from '../../platform/noteId/noteId';
import { whenListShows } from '../home/listShown';
import { Navbar } from './Navbar';
import { RecordingList } from './recordings/RecordingList';
import { usePlayback } from './recordings/usePlayback';
import { useRecording } from './recordings/useRecording';
import { useCaretScroll } from './richText/caretScroll';
import { useEditorDocument } from './richText/editorDocument';
import { EditorToolbar } from './richText/EditorToolbar';
import RichTextEditor from './richText/RichTextEditor';
import type { RichTextHandle } from './richText/RichTextEditor';
import type { ToolbarAction } from './richText/toolbarActions';
import { useAddImage } from './useAddImage';
import { SpeechServiceNotice } from './SpeechServiceNotice';
import { TitleField } from './TitleField';
import { useDictation } from './useDictation';
import { useEditorState } from './useEditorState';

type Props = NativeStackScreenProps<HomeStackParamList, 'Add Notes'>;

// Drawn again only when its own inputs change: on native every render sends its props to the WebView.
const Editor = memo(RichTextEditor);
// Each part is drawn again only when its own inputs change.
const TopBar = memo(Navbar);
const Popup = memo(CustomPopup);
const Strip = memo(ImageStrip);
const Divider = memo(DottedLineDivider);
const Recordings = memo(RecordingList);
const Toolbar = memo(EditorToolbar);
const Viewer = memo(ImageViewer);
const BottomBar = memo(EditorBottomBar);
const SpeechNotice = memo(SpeechServiceNotice);

const keyboardBehavior = Platform.OS === 'ios' ? 'padding' : 'height';
const editorDom = { matchContents: true, scrollEnabled: false } as const;

export function NoteDetails({ navigation, route }: Props) {
  const paramNote = route.params?.note;
  const routeNote = isNoteLike(paramNote) ? paramNote : undefined;
  const { state, actions } = useEditorState(routeNote);
  const { addNote, updateNote, deleteNote } = useNoteActions();
  const currentNotes = useCurrentNotes();
  // The working copy's photos stay while the editor is open, saved or not; closing lets go of them.
  usePhotoHold(state.imageUri);
  const editorRef = useRef<RichTextHandle>(null);
  const [activeFormats, setActiveFormats] = useState<string[]>([]);
  // Set once a save, delete or plain leave has begun: a second tap before the screen has gone
  // (a fast double tap on a phone) must not store or delete the note twice.
  const closing = useRef(false);

  const loaded = useRef(routeNote);
  useEffect(() => {
    if (routeNote && routeNote !== loaded.current) {
      loaded.current = routeNote;
      actions.load(routeNote);
    }
  }, [routeNote, actions]);

  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  // The title as typed: the field keeps its own text and the screen's state takes it only when the
  // field lets go of the focus, so a keystroke in the title draws nothing. The rules read it here.
  const titleNow = useRef(state.title);
  useLayoutEffect(() => {
    titleNow.current = state.title;
  }, [state.title, state.titleRevision]);
  const onTitleChange = useCallback((title: string) => {
    titleNow.current = title;
  }, []);
  const onTitleBlur = useCallback(() => actions.setTitle(titleNow.current), [actions]);
  // The editor's document sends its HTML only now and then; every rule that reads the content
  // first has the document's current HTML, so a key typed just before leaving is never lost.
  const takeContent = useCallback(() => editorRef.current?.takeContent(), []);
  const editorDocument = useEditorDocument(state.content, state.editorRevision, actions.setContent, takeContent);
  // The page asks for its content when it loads (`onLoad`), so the HTML the screen opened with goes
  // only in that answer; on a phone a long note would otherwise cross to the WebView twice. The prop
  // carries the HTML of later rebuilds (dictation), which reach a page already loaded.
  const [openedRevision] = useState(state.editorRevision);
  const editorHtml = state.editorRevision === openedRevision ? '' : state.editorHtml;
  const withWorkingCopy = (use: (copy: typeof state) => void) =>
    editorDocument.withContent((content) => use({ ...latest.current, title: titleNow.current, content }));

  // Edits the screen has not seen yet count as changes until they arrive.
  useLeavePage(
    () => !closing.current && (editorDocument.hasUnseenEdits() || hasChanges({ ...state, title: titleNow.current })),
  );

  // Back to the list below rather than a second list on top: navigate only pops when asked to.
  const goHome = () => navigation.navigate('Home', undefined, { pop: true });

  const handleDeleteNote = useStableHandler(() => actions.showDeleteDialog(true));

  const onBackPress = useStableHandler(() => {
    withWorkingCopy((copy) => {
      if (closing.current) return;
      const decision = leaveDecision(copy);
      if (decision === 'save') actions.showSaveDialog(true);
      else if (decision === 'delete') handleDeleteNote();
      else {
        closing.current = true;
        goHome();
      }
    });
    // After the content is asked for: an edited document sends its HTML on losing the focus too,
    // and on a phone a blur sent first would have a long note cross to the app twice. Still before
    // anything this press changes is drawn.
    editorRef.current?.blur();
  });

  const onSaveConfirm = useStableHandler(() =>
    withWorkingCopy((copy) => {
      if (closing.current) return;
      closing.current = true;
      const outcome = noteToSave(copy, new Date(), newNoteId);
      if (outcome.kind === 'update') updateNote(outcome.note);
      else addNote(outcome.note);
      // The list below draws the change in tasks of its own, and the editor leaves once it shows
      // it: a long list's redraw and the editor's unmount are never one long task, and the list
      // uncovered is never the one from before. The dialog stays up until then.
      whenListShows(currentNotes(), () => {
        actions.showSaveDialog(false);
        actions.resetAfterSave();
        actions.clearSelected();
        goHome();
      });
    }),
  );

  const onDeleteConfirm = useStableHandler(() => {
    if (closing.current) return;
    const note = state.selectedNote;
    if (!note) {
      actions.showDeleteDialog(false);
      return;
    }
    closing.current = true;
    deleteNote(note.id);
    // As a save does: the dialog stays up until the list below no longer shows the note.
    whenListShows(currentNotes(), () => {
      actions.showDeleteDialog(false);
      goHome();
      actions.clearSelected();
    });
  });

  const scrollRef = useRef<ScrollViewInstance>(null);
  const caretScroll = useCaretScroll(scrollRef);
  const onActiveChange = useCallback(async (active: string[]) => setActiveFormats(active), []);
  const onToolbarAction = useCallback((action: ToolbarAction, value?: string) => {
    editorRef.current?.format(action, value ?? null);
  }, []);

  // One recorder-and-player per opening; leaving the editor stops and releases both.
  const session = useAudioSession();
  const addImage = useAddImage(actions.addImage);
  const recording = useRecording(session, actions.addAudio);
  const playback = usePlayback(session);
  // Dictation rebuilds the document from the content and adds to it, so it starts from the document's own.
  const { withContent } = editorDocument;
  const dictationActions = useMemo(
    () => ({
      setListening: (listening: boolean) => withContent(() => actions.setListening(listening)),
      appendContent: (text: string) => withContent(() => actions.appendContent(text)),
    }),
    [actions, withContent],
  );
  const dictation = useDictation(dictationActions);
  const openModal = useCallback((uri: string) => actions.setViewerUri(uri), [actions]);
  const closeModal = useCallback(() => actions.setViewerUri(''), [actions]);
  const onDeleteCancel = useCallback(() => actions.showDeleteDialog(false), [actions]);
  const onSaveCancel = useCallback(() => actions.showSaveDialog(false), [actions]);

  return (
    <Screen style={styles.screen}>
      <TopBar onBackPress={onBackPress} selectedNote={state.selectedNote} handleDeletePress={handleDeleteNote} />
      <Popup
        visible={state.deleteDialogVisible}
        message="Are you sure you want to delete this note?"
        onCancel={onDeleteCancel}
        onConfirm={onDeleteConfirm}
        onDelete
      />
      <Popup
        visible={state.saveDialogVisible}
        message="Do you want to save changes?"
        onCancel={onSaveCancel}
        onConfirm={onSaveConfirm}
      />
      <SpeechNotice
        question={dictation.question}
        onAnswer={dictation.answerQuestion}
        onDownload={dictation.answerDownload}
        onCancelDownload={dictation.cancelDownload}
      />
      <KeyboardAvoidingView behavior={keyboardBehavior} style={styles.fill}>
        <ScrollView
          ref={scrollRef}
          testID="editor-scroll"
          onScroll={caretScroll.onScroll}
          scrollEventThrottle={32}
          onLayout={caretScroll.onScrollLayout}
          onContentSizeChange={caretScroll.onContentSizeChange}
          style={styles.fill}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <Strip imageUri={state.imageUri} openModal={openModal} />
            <TitleField
              title={state.title}
              revision={state.titleRevision}
              onChangeText={onTitleChange}
              onBlur={onTitleBlur}
            />
            <Divider />
            <KeyboardAvoidingView
              testID="rich-editor-frame"
              behavior={keyboardBehavior}
              onLayout={caretScroll.onEditorLayout}
            >
              <Editor
                ref={editorRef}
                html={editorHtml}
                revision={state.editorRevision}
                placeholder="Type Something..."
                onLoad={editorDocument.onLoad}
                onEdit={editorDocument.onEdit}
                onChange={editorDocument.onChange}
                onActiveChange={onActiveChange}
                onCaret={caretScroll.onCaret}
                dom={editorDom}
              />
            </KeyboardAvoidingView>
            {state.audioFiles.length > 0 && <Recordings audioFiles={state.audioFiles} playback={playback} />}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {state.toolbarVisible && <Toolbar active={activeFormats} onAction={onToolbarAction} />}
      <Viewer uri={state.viewerUri} closeModal={closeModal} />
      <BottomBar
        toolbarVisible={state.toolbarVisible}
        isListening={state.isListening}
        isRecording={recording.isRecording}
        recordTime={recording.recordTime}
        lastModified={state.selectedNote ? textOf(state.selectedNote.lastModified) : null}
        notice={addImage.notice ?? recording.notice}
        onAddImage={addImage.onAddImage}
        onToggleToolbar={actions.toggleToolbar}
        onToggleDictation={state.isListening ? dictation.stopSpeechRecognition : dictation.startSpeechRecognition}
        onToggleRecord={recording.isRecording ? recording.onStopRecord : recording.onStartRecord}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  fill: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  column: { width: '95%', alignSelf: 'center', backgroundColor: colors.white },
});
