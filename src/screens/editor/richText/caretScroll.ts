import { useCallback, useRef } from 'react';
import type { RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

/** Room kept between the caret and the edge it would pass, so the line being typed is read whole. */
export const CARET_MARGIN = 32;

/** The caret's top and bottom in the editor's document; null while the editor has no focus. */
export interface CaretRect {
  top: number;
  bottom: number;
}

export interface CaretView {
  /** The caret's top and bottom in the editor's document. */
  caretTop: number;
  caretBottom: number;
  /** Where the editor starts in the scroll view's content. */
  editorY: number;
  scrollY: number;
  /** The scroll view's visible height: smaller while the keyboard is up. */
  viewportHeight: number;
}

/** Where to scroll so the caret is in view with its margin; null when it already is. */
export function scrollToShowCaret(view: CaretView): number | null {
  const top = view.editorY + view.caretTop - CARET_MARGIN;
  const bottom = view.editorY + view.caretBottom + CARET_MARGIN;
  if (view.viewportHeight <= 0) return null;
  if (bottom > view.scrollY + view.viewportHeight) {
    // A caret taller than the view (a huge heading) keeps its top in view.
    return Math.max(0, Math.min(bottom - view.viewportHeight, top));
  }
  if (top < view.scrollY) return Math.max(0, top);
  return null;
}

/**
 * The native editor is a WebView as tall as its document inside the screen's ScrollView, so the
 * system cannot see its caret: typing at the end of a long note would go on under the keyboard.
 * The editor's page reports its caret and this scrolls it into view, again when the keyboard
 * shrinks the view. In a browser the page scrolls to its own caret and reports nothing.
 */
export function useCaretScroll(scroll: RefObject<ScrollViewInstance | null>) {
  const view = useRef({ editorY: 0, scrollY: 0, viewportHeight: 0 });
  const caret = useRef<CaretRect | null>(null);

  const follow = useCallback(() => {
    if (!caret.current) return;
    const y = scrollToShowCaret({ ...view.current, caretTop: caret.current.top, caretBottom: caret.current.bottom });
    if (y === null) return;
    view.current.scrollY = y;
    scroll.current?.scrollTo({ y, animated: true });
  }, [scroll]);

  const onCaret = useCallback(
    async (rect: CaretRect | null) => {
      caret.current = rect;
      follow();
    },
    [follow],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.scrollY = event.nativeEvent.contentOffset.y;
  }, []);
  const onScrollLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const shrank = event.nativeEvent.layout.height < view.current.viewportHeight;
      view.current.viewportHeight = event.nativeEvent.layout.height;
      if (shrank) follow();
    },
    [follow],
  );
  const onEditorLayout = useCallback((event: LayoutChangeEvent) => {
    view.current.editorY = event.nativeEvent.layout.y;
  }, []);
  // A new line grows the WebView only after the page has reported its caret there.
  const onContentSizeChange = follow;

  return { onCaret, onScroll, onScrollLayout, onEditorLayout, onContentSizeChange };
}
