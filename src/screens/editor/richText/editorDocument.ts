import { useCallback, useLayoutEffect, useRef } from 'react';

import { useStableHandler } from '../../../lib/useStableHandler';

// On Android the editor's document lives in a WebView whose render process the system may kill (a
// low-memory phone with the photo picker open). Expo's DOM wrapper then reloads the page with the
// props it had at first mount (expo/src/dom/webview-wrapper.tsx: initialPropsRef, onRenderProcessGone),
// and the memo around the editor sends no newer ones until the next rebuild. So each loaded document
// asks the screen for the working content and edits only after it has it, and the screen takes
// changes only from the document it last answered.

/** What a document shows: `html`, drawn afresh whenever `revision` moves. */
export interface EditorContent {
  html: string;
  revision: number;
}

/** A fresh id for each load of the editor's page: a reloaded page is a new document. */
export function newDocumentId(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join('-');
}

/**
 * What a loaded document shows: nothing until the screen has answered its load, then the newer of
 * that answer and the props (a rebuild sent after the answer); the props alone may be a reload's
 * first-mount ones.
 */
export function contentToShow(received: EditorContent | null, props: EditorContent): EditorContent | null {
  if (!received) return null;
  return props.revision > received.revision ? props : received;
}

/**
 * The screen's half: `onLoad` answers a document with the working content, current at the time of
 * asking, and makes it the one whose changes count; `onChange` drops changes from any other.
 * The document sends its HTML only now and then (see RichTextEditor), and `onEdit` when it has
 * edits the screen has not seen: `withContent(use)` runs `use` with the document's content as it
 * is, at once when the screen has it and otherwise as soon as `requestContent()` has brought it.
 */
export function useEditorDocument(
  content: string,
  revision: number,
  setContent: (html: string) => void,
  requestContent: () => void,
) {
  const working = useRef<EditorContent>({ html: content, revision });
  const current = useRef<string | null>(null);
  const edited = useRef(false);
  const waiting = useRef<((html: string) => void)[]>([]);
  useLayoutEffect(() => {
    working.current = { html: content, revision };
  }, [content, revision]);

  const settle = useCallback((html: string) => {
    const waiters = waiting.current;
    waiting.current = [];
    waiters.forEach((use) => use(html));
  }, []);

  const onLoad = useCallback(
    async (documentId: string): Promise<EditorContent> => {
      current.current = documentId;
      // A reloaded page starts from the working content; what the lost one had not sent is gone.
      edited.current = false;
      settle(working.current.html);
      return working.current;
    },
    [settle],
  );

  const onEdit = useCallback(async (documentId: string) => {
    if (documentId === current.current) edited.current = true;
  }, []);

  const onChange = useCallback(
    async (html: string, documentId: string) => {
      if (documentId !== current.current) return;
      edited.current = false;
      working.current = { ...working.current, html };
      setContent(html);
      settle(html);
    },
    [setContent, settle],
  );

  const request = useStableHandler(requestContent);
  const withContent = useCallback(
    (use: (html: string) => void) => {
      if (!edited.current) {
        use(working.current.html);
        return;
      }
      waiting.current.push(use);
      request();
    },
    [request],
  );

  /** Whether the document holds edits the screen has not received yet. */
  const hasUnseenEdits = useCallback(() => edited.current, []);

  return { onLoad, onEdit, onChange, withContent, hasUnseenEdits };
}
