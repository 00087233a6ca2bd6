import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Text } from 'react-native';

import { colors } from './colors';

interface Props {
  html: string;
  children: ReactNode;
}

/** The text of an HTML fragment without its markup, for when the markup itself cannot be drawn. */
export function plainTextOf(html: string, limit = 300): string {
  const text = html
    .slice(0, 2_000_000)
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>?/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

/**
 * A note whose markup the HTML view cannot draw (for example nesting thousands of levels deep)
 * shows its plain text instead of taking the whole list down with it.
 */
export class HtmlFallbackBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('Could not draw a note’s content:', error.message, info.componentStack?.slice(0, 200));
  }

  componentDidUpdate(previous: Props) {
    if (previous.html !== this.props.html && this.state.failed) this.setState({ failed: false });
  }

  render() {
    if (this.state.failed) {
      return <Text style={{ color: colors.black }}>{plainTextOf(this.props.html)}</Text>;
    }
    return this.props.children;
  }
}
