import { useMemo, useReducer } from 'react';

import type { AudioAttachment, Note } from '../../store/note';
import { loadNote } from './editorRules';

// The recorder's fields (isRecording, recordTime) live in useRecording and the player's
// (isPlaying, currentAudioUri, playbackPosition, playbackDuration) in usePlayback, beside the
// session calls that change them.
export interface EditorState {
  selectedNote: Note | null;
  title: string;
  content: string;
  imageUri: string[];
  audioFiles: AudioAttachment[];
  toolbarVisible: boolean;
  viewerUri: string;
  deleteDialogVisible: boolean;
  saveDialogVisible: boolean;
  isListening: boolean;
  /**
   * The rich-text control shows `editorHtml` afresh each time `editorRevision` moves; between
   * moves it keeps its own document so typing never resets the cursor.
   */
  editorRevision: number;
  editorHtml: string;
  /**
   * The title field shows `title` afresh each time `titleRevision` moves (a note loaded, the title
   * cleared after saving); between moves it keeps the text typed into it, which reaches `title`
   * when the field lets go of the focus.
   */
  titleRevision: number;
}

export const initialEditorState: EditorState = {
  selectedNote: null,
  title: '',
  content: '',
  imageUri: [],
  audioFiles: [],
  toolbarVisible: false,
  viewerUri: '',
  deleteDialogVisible: false,
  saveDialogVisible: false,
  isListening: false,
  editorRevision: 0,
  editorHtml: '',
  titleRevision: 0,
};

export type EditorAction =
  | { type: 'LOAD'; note: Note }
  | { type: 'SET_TITLE'; title: string }
  | { type: 'SET_CONTENT'; content: string }
  | { type: 'APPEND_CONTENT'; text: string }
  | { type: 'ADD_IMAGE'; uri: string }
  | { type: 'ADD_AUDIO'; file: AudioAttachment }
  | { type: 'TOGGLE_TOOLBAR' }
  | { type: 'SET_VIEWER'; uri: string }
  | { type: 'SHOW_DELETE_DIALOG'; visible: boolean }
  | { type: 'SHOW_SAVE_DIALOG'; visible: boolean }
  | { type: 'SET_LISTENING'; listening: boolean }
  | { type: 'CLEAR_SELECTED' }
  | { type: 'RESET_AFTER_SAVE' };

function rebuilt(state: EditorState): EditorState {
  return { ...state, editorRevision: state.editorRevision + 1, editorHtml: state.content };
}

// Dictation writes into `content` from outside the control, so while listening every change of
// `content`, and every start or end of listening, is shown by rebuilding the control.
function withContent(state: EditorState, content: string): EditorState {
  if (content === state.content) return state;
  const next = { ...state, content };
  return next.isListening ? rebuilt(next) : next;
}

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  switch (action.type) {
    case 'LOAD':
      return rebuilt({
        ...state,
        selectedNote: action.note,
        ...loadNote(action.note),
        titleRevision: state.titleRevision + 1,
      });
    case 'SET_TITLE':
      return { ...state, title: action.title };
    case 'SET_CONTENT':
      return withContent(state, action.content);
    case 'APPEND_CONTENT': {
      // Dictated words can arrive after listening has ended (a stop lets the recogniser deliver
      // its final result); they are shown all the same, or the next keystroke would drop them.
      const next = withContent(state, state.content + action.text);
      return next === state || next.isListening ? next : rebuilt(next);
    }
    case 'ADD_IMAGE':
      return { ...state, imageUri: [...state.imageUri, action.uri] };
    case 'ADD_AUDIO':
      return { ...state, audioFiles: [...state.audioFiles, action.file] };
    case 'TOGGLE_TOOLBAR':
      return { ...state, toolbarVisible: !state.toolbarVisible };
    case 'SET_VIEWER':
      return { ...state, viewerUri: action.uri };
    case 'SHOW_DELETE_DIALOG':
      return { ...state, deleteDialogVisible: action.visible };
    case 'SHOW_SAVE_DIALOG':
      return { ...state, saveDialogVisible: action.visible };
    case 'SET_LISTENING':
      if (action.listening === state.isListening) return state;
      return rebuilt({ ...state, isListening: action.listening });
    case 'CLEAR_SELECTED':
      return { ...state, selectedNote: null };
    case 'RESET_AFTER_SAVE':
      // Only the fields the save clears: the control keeps its document while the screen slides away.
      return { ...state, title: '', content: '', imageUri: [], titleRevision: state.titleRevision + 1 };
    default:
      return state;
  }
}

function initFromNote(note: Note | undefined): EditorState {
  return note ? editorReducer(initialEditorState, { type: 'LOAD', note }) : initialEditorState;
}

/** The editor's working state for one opening of the editor, filled from `note` when given. */
export function useEditorState(note: Note | undefined) {
  const [state, dispatch] = useReducer(editorReducer, note, initFromNote);
  const actions = useMemo(
    () => ({
      load: (loaded: Note) => dispatch({ type: 'LOAD', note: loaded }),
      setTitle: (title: string) => dispatch({ type: 'SET_TITLE', title }),
      setContent: (content: string) => dispatch({ type: 'SET_CONTENT', content }),
      appendContent: (text: string) => dispatch({ type: 'APPEND_CONTENT', text }),
      addImage: (uri: string) => dispatch({ type: 'ADD_IMAGE', uri }),
      addAudio: (file: AudioAttachment) => dispatch({ type: 'ADD_AUDIO', file }),
      toggleToolbar: () => dispatch({ type: 'TOGGLE_TOOLBAR' }),
      setViewerUri: (uri: string) => dispatch({ type: 'SET_VIEWER', uri }),
      showDeleteDialog: (visible: boolean) => dispatch({ type: 'SHOW_DELETE_DIALOG', visible }),
      showSaveDialog: (visible: boolean) => dispatch({ type: 'SHOW_SAVE_DIALOG', visible }),
      setListening: (listening: boolean) => dispatch({ type: 'SET_LISTENING', listening }),
      clearSelected: () => dispatch({ type: 'CLEAR_SELECTED' }),
      resetAfterSave: () => dispatch({ type: 'RESET_AFTER_SAVE' }),
    }),
    [],
  );
  return { state, actions };
}
