'use dom';

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ClipboardEvent, CSSProperties, KeyboardEvent, Ref } from 'react';
import { IS_DOM, useDOMImperativeHandle } from 'expo/dom';
// The web build of expo/dom leaves its types out, so they come from where both builds keep them.
import type { DOMImperativeFactory, DOMProps } from 'expo/build/dom/dom.types';

import { colors } from '../../../components/colors';
import { log } from '../../../lib/log';
import { useStableHandler } from '../../../lib/useStableHandler';
import { isToolbarFontSize } from '../../../noteHtml/fontSizes';
import { sanitizeHtml } from '../../../noteHtml/sanitizeHtml';
import type { CaretRect } from './caretScroll';
import { DeferredBlocks } from './deferredBlocks';
import { contentToShow, newDocumentId } from './editorDocument';
import type { EditorContent } from './editorDocument';
import { isBlank, storedHtml } from './storedHtml';
import { isToolbarAction } from './toolbarActions';
import type { ToolbarAction } from './toolbarActions';

export interface RichTextHandle extends DOMImperativeFactory {
  /** Runs a toolbar action on the document: `format(action)` or `format('fontSize', size)`. */
  format: DOMImperativeFactory[string];
  /** Sends the document's HTML through `onChange` now, edited or not. */
  takeContent: DOMImperativeFactory[string];
  /** Takes the focus from the document, which sends its HTML if it was edited. */
  blur: DOMImperativeFactory[string];
}

interface RichTextEditorProps {
  ref?: Ref<RichTextHandle>;
  /** Shown afresh whenever `revision` moves; otherwise the document is the user's. */
  html: string;
  revision: number;
  placeholder: string;
  /** Called once per load of the page; answers with the content to show, current at that moment. */
  onLoad: (documentId: string) => Promise<EditorContent>;
  /** The first edit since the document's HTML was last sent: the screen's content is behind it. */
  onEdit: (documentId: string) => Promise<void>;
  /** The document's HTML: once typing pauses, when the editor loses focus, and when asked. */
  onChange: (html: string, documentId: string) => Promise<void>;
  onActiveChange: (active: string[]) => Promise<void>;
  /** Inside the native WebView only: where the caret is, so the screen can keep it above the keyboard. */
  onCaret?: (rect: CaretRect | null) => Promise<void>;
  dom?: DOMProps;
}

// The editor's own document inside the native WebView: nothing a note holds may run or reach out.
// Its files and the device's pictures are file: (and content:) URLs, which 'self' does not cover.
const nativeDocumentPolicy = [
  "default-src 'self' file:",
  "script-src 'self' file:",
  "style-src 'self' 'unsafe-inline' file:",
  "img-src 'self' data: blob: file: content:",
  "media-src 'self' data: blob: file: content:",
  "font-src 'self' data: file:",
  "connect-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

// The toolbar actions whose browser command has an on/off state that the toolbar shows.
const stateCommands: [ToolbarAction, string][] = [
  ['bold', 'bold'],
  ['italic', 'italic'],
  ['underline', 'underline'],
  ['alignCenter', 'justifyCenter'],
  ['justify', 'justifyFull'],
  ['alignLeft', 'justifyLeft'],
  ['alignRight', 'justifyRight'],
];

// Every toolbar action that is one browser command.
const simpleCommands: Partial<Record<ToolbarAction, string>> = {
  ...Object.fromEntries(stateCommands),
  undo: 'undo',
  redo: 'redo',
  removeFormat: 'removeFormat',
};

// Taking a document's HTML costs in proportion to its length, and on a phone the HTML then crosses
// to the app: a long note waits longer after the last keystroke, so a pause in typing is never
// spent mostly on copies of it (a 10 MB note waits about 2 s, a short one 0.3 s).
function pauseBeforeTaking(lastLength: number): number {
  return Math.min(300 + lastLength / 5000, 3000);
}

// A long note enters the document a part at a time: about two phone screens of text first, so the
// first frame lays out and draws only what is seen; then, as the view comes within a screen of the
// part's end, the next part, one a frame. The whole note is there at once for whatever reaches past
// the shown part: select all, the moves to the end, find, a toolbar action with no selection.
const FIRST_PART_CHARS = 4000;
const PART_CHARS = 6000;
// The space the parts still to come take until they are laid out, per top-level block.
const BLOCK_HEIGHT_GUESS = 24;

/** Whether nothing in `editor` comes after the position (`node`, `offset`). */
function isAtEnd(editor: HTMLElement, node: Node, offset: number): boolean {
  const length = node.nodeType === Node.TEXT_NODE ? (node as Text).data.length : node.childNodes.length;
  if (offset < length) return false;
  for (let current: Node | null = node; current !== editor; current = current.parentNode) {
    if (!current || current.nextSibling) return false;
  }
  return true;
}

// Browsers with no idle callback (Safari) get a short timer instead.
const whenIdle: (run: (deadline: { timeRemaining: () => number }) => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 1000 })
    : (run) => setTimeout(() => run({ timeRemaining: () => 8 }), 50);

function ancestorWithin(editor: HTMLElement, node: Node | null, test: (element: HTMLElement) => boolean): boolean {
  for (let current = node; current && current !== editor; current = current.parentNode) {
    if (current instanceof HTMLElement && test(current)) return true;
  }
  return false;
}

/** The caret's line in the document, from the end of the selection; an empty line gives its block. */
function caretRect(selection: Selection): CaretRect | null {
  const range = selection.getRangeAt(0).cloneRange();
  range.collapse(false);
  let rect: DOMRect | null = range.getClientRects()[0] ?? null;
  if (!rect || rect.height === 0) {
    const node = range.endContainer;
    const element = node instanceof Element ? node : node.parentElement;
    rect = element?.getBoundingClientRect() ?? null;
  }
  if (!rect) return null;
  return { top: Math.round(rect.top + window.scrollY), bottom: Math.round(rect.bottom + window.scrollY) };
}

function selectionInside(editor: HTMLElement): Selection | null {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  return editor.contains(selection.anchorNode) ? selection : null;
}

export default function RichTextEditor({
  ref,
  html,
  revision,
  placeholder,
  onLoad,
  onEdit,
  onChange,
  onActiveChange,
  onCaret,
}: RichTextEditorProps) {
  const editorRef = useRef<HTMLDivElement>(null);
  const savedRange = useRef<Range | null>(null);
  const shownRevision = useRef<number | null>(null);
  const lastActive = useRef('');
  const lastCaret = useRef('');
  const [empty, setShownEmpty] = useState(true);
  // Set only when it changes: every render of the page, even one that changes nothing, has React
  // walk the document up to the caret (see `blur`), which in a long note costs a keystroke dearly.
  const emptyNow = useRef(true);
  const setEmpty = useCallback((blank: boolean) => {
    if (blank === emptyNow.current) return;
    emptyNow.current = blank;
    setShownEmpty(blank);
  }, []);
  // The document's HTML is taken only when the screen needs it, never at each keystroke: a long
  // note's HTML is megabytes, and on a phone every value sent crosses from the WebView to the app.
  const edited = useRef(false);
  const takeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastLength = useRef(html.length);
  const [documentId] = useState(newDocumentId);
  const spacerRef = useRef<HTMLDivElement>(null);
  // The parts of a long note not in the document yet; null once the whole note is in it.
  const later = useRef<DeferredBlocks | null>(null);
  const watchLater = useRef<IntersectionObserver | null>(null);
  const preparing = useRef(false);
  const [received, setReceived] = useState<EditorContent | null>(null);
  // Native function props are new proxies at every props message; the page asks once per load.
  const askLoad = useStableHandler(onLoad);

  useLayoutEffect(() => {
    // Before any note enters the document. On the web the page's own policy covers the editor.
    if (!IS_DOM || document.querySelector('meta[http-equiv="Content-Security-Policy"]')) return;
    const meta = document.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = nativeDocumentPolicy;
    document.head.prepend(meta);
  }, []);

  useEffect(() => {
    let live = true;
    askLoad(documentId).then(
      (content) => {
        if (live) setReceived(content);
      },
      (error: unknown) => log.error('The editor could not load the note', error),
    );
    return () => {
      live = false;
    };
  }, [documentId, askLoad]);

  /** Keeps the room of the parts still to come below the document, and watches it come into view. */
  const laterChanged = useCallback(() => {
    const editor = editorRef.current;
    const spacer = spacerRef.current;
    if (!editor || !spacer) return;
    const rest = later.current;
    if (!rest) {
      spacer.style.height = '0px';
      watchLater.current?.disconnect();
      return;
    }
    const shownBlocks = editor.childNodes.length;
    const perBlock =
      shownBlocks > 0 && editor.offsetHeight > 0 ? editor.offsetHeight / shownBlocks : BLOCK_HEIGHT_GUESS;
    spacer.style.height = `${Math.round(rest.count * perBlock)}px`;
    // Watched afresh, so that its first report says whether it is still near the view after this part.
    watchLater.current?.unobserve(spacer);
    watchLater.current?.observe(spacer);
  }, []);

  const takeLater = useCallback(
    (all: boolean) => {
      const editor = editorRef.current;
      const rest = later.current;
      if (!editor || !rest) return;
      editor.append(all ? rest.takeAll() : rest.take(PART_CHARS));
      if (!rest.pending) later.current = null;
      laterChanged();
    },
    [laterChanged],
  );

  useEffect(() => {
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries[entries.length - 1]?.isIntersecting) takeLater(false);
      },
      // A screen ahead of the view, so that scrolling meets text that is already laid out.
      { rootMargin: '0px 0px 100% 0px' },
    );
    watchLater.current = observer;
    if (later.current && spacerRef.current) observer.observe(spacerRef.current);
    // Find looks only through the document: the whole note goes in first.
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      const find = (event.ctrlKey || event.metaKey) && /^[fg]$/i.test(event.key);
      if (later.current && (find || event.key === 'F3')) takeLater(true);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      observer.disconnect();
      watchLater.current = null;
      window.removeEventListener('keydown', onKeyDown, true);
    };
  }, [takeLater]);

  /** Whether the whole note, the parts still to come with it, holds no text and no picture. */
  const documentBlank = useCallback((editor: HTMLElement) => isBlank(editor) && (later.current?.blank() ?? true), []);

  /** Once edited, the parts still to come are sanitised in idle time, ready for the document's HTML. */
  const prepareLater = useCallback(() => {
    if (preparing.current || !later.current) return;
    preparing.current = true;
    const step = (deadline: { timeRemaining: () => number }) => {
      let more = later.current !== null;
      while (more && deadline.timeRemaining() > 4) more = later.current?.prepare(PART_CHARS) ?? false;
      if (more) whenIdle(step);
      else preparing.current = false;
    };
    whenIdle(step);
  }, []);

  const shown = contentToShow(received, { html, revision });
  useLayoutEffect(() => {
    const editor = editorRef.current;
    if (!editor || !shown || shownRevision.current === shown.revision) return;
    shownRevision.current = shown.revision;
    const blocks = new DeferredBlocks(shown.html);
    editor.replaceChildren(blocks.take(FIRST_PART_CHARS));
    later.current = blocks.pending ? blocks : null;
    laterChanged();
    // The document is the screen's content again; the screen sees its next edit as new.
    edited.current = false;
    if (takeTimer.current !== null) clearTimeout(takeTimer.current);
    takeTimer.current = null;
    lastLength.current = shown.html.length;
    savedRange.current = null;
    setEmpty(documentBlank(editor));
  }, [shown, setEmpty, laterChanged, documentBlank]);

  useEffect(() => {
    // Inside the native WebView the document is ours alone; on the web it is the app's page.
    if (!IS_DOM) return;
    document.body.style.margin = '0';
    document.body.style.backgroundColor = colors.white;
  }, []);

  const reportActive = useCallback(() => {
    const editor = editorRef.current;
    if (!editor || !selectionInside(editor)) return;
    const anchor = window.getSelection()?.anchorNode ?? null;
    const active: string[] = stateCommands
      .filter(([, command]) => document.queryCommandState(command))
      .map(([action]) => action);
    if (ancestorWithin(editor, anchor, (element) => element.tagName === 'H1')) active.push('heading1');
    const sized = (element: HTMLElement) => element.style.fontSize !== '' || element.matches('font[size]');
    if (ancestorWithin(editor, anchor, sized)) active.push('fontSize');
    const key = active.join(' ');
    if (key === lastActive.current) return;
    lastActive.current = key;
    void onActiveChange(active);
  }, [onActiveChange]);

  const ready = received !== null;
  const takeContent = useCallback(() => {
    const editor = editorRef.current;
    // Until the screen has answered, the document may hold a reload's stale first-mount content.
    if (!editor || !ready) return;
    if (takeTimer.current !== null) clearTimeout(takeTimer.current);
    takeTimer.current = null;
    edited.current = false;
    // A document emptied by the user is no content at all, whatever empty blocks remain.
    const taken = documentBlank(editor) ? '' : storedHtml(editor) + (later.current?.html() ?? '');
    lastLength.current = taken.length;
    void onChange(taken, documentId);
  }, [onChange, ready, documentId, documentBlank]);

  const markEdited = useCallback(() => {
    const editor = editorRef.current;
    if (!editor || !ready) return;
    setEmpty(documentBlank(editor));
    prepareLater();
    if (!edited.current) {
      edited.current = true;
      void onEdit(documentId);
    }
    if (takeTimer.current !== null) clearTimeout(takeTimer.current);
    takeTimer.current = setTimeout(takeContent, pauseBeforeTaking(lastLength.current));
  }, [onEdit, ready, documentId, takeContent, setEmpty, documentBlank, prepareLater]);

  const takeIfEdited = useCallback(() => {
    if (edited.current) takeContent();
  }, [takeContent]);

  useEffect(() => {
    // A page sent to the background may be ended by the system before the pause runs out.
    const onHidden = () => document.visibilityState === 'hidden' && takeIfEdited();
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', takeIfEdited);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', takeIfEdited);
    };
  }, [takeIfEdited]);

  useEffect(
    () => () => {
      if (takeTimer.current !== null) clearTimeout(takeTimer.current);
    },
    [],
  );

  // The browser scrolls to its own caret; the native WebView is as tall as its document and cannot.
  const reportCaret = useCallback(
    (rect: CaretRect | null) => {
      if (!IS_DOM || !onCaret) return;
      const key = rect ? `${rect.top}:${rect.bottom}` : '';
      if (key === lastCaret.current) return;
      lastCaret.current = key;
      void onCaret(rect);
    },
    [onCaret],
  );

  /**
   * Only select all or a caret put at the very end reach the end of the part shown so far (a screen
   * ahead of the view): both mean the end of the note, so the whole note comes in and the selection
   * reaches its end. True when it did.
   */
  const wholeNoteIfAtEnd = useCallback(() => {
    const editor = editorRef.current;
    const selection = editor && later.current ? selectionInside(editor) : null;
    if (!editor || !selection) return false;
    const range = selection.getRangeAt(0);
    if (!isAtEnd(editor, range.endContainer, range.endOffset)) return false;
    const { collapsed, startContainer, startOffset } = range;
    takeLater(true);
    const end = editor.childNodes.length;
    if (collapsed) selection.collapse(editor, end);
    else selection.setBaseAndExtent(startContainer, startOffset, editor, end);
    return true;
  }, [takeLater]);

  useEffect(() => {
    const editor = editorRef.current;
    // A key or a word from the keyboard may come before the selection's change is reported: the
    // edit goes where the selection will be.
    const beforeInput = () => void wholeNoteIfAtEnd();
    editor?.addEventListener('beforeinput', beforeInput);
    return () => editor?.removeEventListener('beforeinput', beforeInput);
  }, [wholeNoteIfAtEnd]);

  useEffect(() => {
    const onSelectionChange = () => {
      const editor = editorRef.current;
      const selection = editor ? selectionInside(editor) : null;
      if (!selection || wholeNoteIfAtEnd()) return;
      // Kept so a toolbar press, which moves focus away on the web, acts on the user's selection.
      savedRange.current = selection.getRangeAt(0).cloneRange();
      reportActive();
      if (document.activeElement === editor) reportCaret(caretRect(selection));
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  }, [reportActive, reportCaret, wholeNoteIfAtEnd]);

  const format = useCallback(
    (action: unknown, value?: unknown) => {
      const editor = editorRef.current;
      if (!editor || !ready || !isToolbarAction(action)) return;
      editor.focus();
      const selection = window.getSelection();
      if (selection) {
        const range = savedRange.current;
        if (range && editor.contains(range.commonAncestorContainer)) {
          selection.removeAllRanges();
          selection.addRange(range);
        } else if (!selectionInside(editor)) {
          takeLater(true);
          selection.selectAllChildren(editor);
          selection.collapseToEnd();
        }
      }
      if (action === 'heading1') {
        const anchor = window.getSelection()?.anchorNode ?? null;
        const inHeading = ancestorWithin(editor, anchor, (element) => element.tagName === 'H1');
        document.execCommand('formatBlock', false, inHeading ? 'div' : 'h1');
      } else if (action === 'fontSize') {
        if (!isToolbarFontSize(value)) return;
        document.execCommand('fontSize', false, value);
      } else {
        const command = simpleCommands[action];
        if (command) document.execCommand(command);
      }
      markEdited();
      reportActive();
    },
    [markEdited, reportActive, ready, takeLater],
  );

  // Leaving takes the focus out of the document first. While the caret is in it, React reads and
  // restores the caret's place at every render of the app (on the web, the app's page is the
  // editor's), walking the document up to the caret: near the end of a 10 MB note that is 0.3 s a
  // render, and opening the save question renders several times.
  const blur = useCallback(() => editorRef.current?.blur(), []);
  useDOMImperativeHandle<RichTextHandle>(ref ?? null, () => ({ format, takeContent, blur }), [
    format,
    takeContent,
    blur,
  ]);

  const onBlur = useCallback(() => {
    reportCaret(null);
    takeIfEdited();
  }, [reportCaret, takeIfEdited]);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      if (!later.current) return;
      const withKey = event.ctrlKey || event.metaKey;
      // Select all and the moves to the end of the document reach past the part shown so far.
      const key = event.key.toLowerCase();
      if ((withKey && (key === 'a' || key === 'end')) || (event.metaKey && key === 'arrowdown')) takeLater(true);
      else wholeNoteIfAtEnd();
    },
    [takeLater, wholeNoteIfAtEnd],
  );

  const onPaste = useCallback((event: ClipboardEvent<HTMLDivElement>) => {
    const pasted = event.clipboardData.getData('text/html');
    if (pasted === '') return;
    event.preventDefault();
    document.execCommand('insertHTML', false, sanitizeHtml(pasted));
  }, []);

  return (
    <div style={styles.frame}>
      {empty && ready && (
        <div style={styles.placeholder} aria-hidden>
          {placeholder}
        </div>
      )}
      <div
        ref={editorRef}
        data-testid="rich-editor"
        role="textbox"
        aria-multiline
        aria-label="Note text"
        contentEditable={ready}
        aria-busy={!ready}
        suppressContentEditableWarning
        style={styles.editor}
        onInput={markEdited}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
        onKeyUp={reportActive}
        onMouseUp={reportActive}
        onBlur={onBlur}
      />
      <div ref={spacerRef} style={styles.later} aria-hidden />
    </div>
  );
}

const styles = {
  frame: {
    position: 'relative',
    backgroundColor: colors.white,
    color: colors.black,
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  },
  placeholder: {
    position: 'absolute',
    top: 8,
    left: 8,
    color: colors.black,
    fontSize: 16,
    pointerEvents: 'none',
    userSelect: 'none',
  },
  // Never the node the browser keeps in place as parts come in above it, or the view would follow it
  // down the note and bring in every part.
  later: { overflowAnchor: 'none' },
  editor: {
    minHeight: 200,
    padding: 8,
    outline: 'none',
    fontSize: 16,
    lineHeight: 1.4,
    color: colors.black,
    backgroundColor: colors.white,
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-wrap',
    // A long note is laid out and painted on its own: a keystroke here, or in the title beside it
    // on the web, does not make the browser go over the rest of the page (measured: half the time).
    contain: 'content',
  },
} satisfies Record<string, CSSProperties>;
