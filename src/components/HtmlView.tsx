import type { ReactNode } from 'react';
import { memo } from 'react';
import { Linking } from 'react-native';
import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  defaultFallbackFonts,
  defaultSystemFonts,
} from 'react-native-render-html';
import type { MixedStyleRecord, TRenderEngineConfig } from 'react-native-render-html';

import { colors } from './colors';

const tagsStyles: MixedStyleRecord = {
  h1: { fontSize: 20, fontWeight: '800', color: colors.black },
  div: { fontWeight: '400', color: colors.black },
  section: { fontWeight: '400', color: colors.black },
};

// The library's own provider defaults, which it does not export.
const engineDefaults: TRenderEngineConfig = {
  htmlParserOptions: { decodeEntities: true },
  emSize: 14,
  ignoredDomTags: [],
  ignoredStyles: [],
  baseStyle: { fontSize: 14 },
  tagsStyles: {},
  classesStyles: {},
  enableUserAgentStyles: true,
  enableCSSInlineProcessing: true,
  customHTMLElementModels: {},
  fallbackFonts: defaultFallbackFonts,
  systemFonts: defaultSystemFonts,
};

// Markup that could run or embed something is dropped before rendering; notes only format text.
const ignoredDomTags = ['script', 'style', 'iframe', 'object', 'embed', 'video', 'audio', 'svg', 'math', 'form'];

/**
 * One render engine for every HTML view below it, which is far cheaper than one per card. Under
 * React 19 the library's function components lose their defaultProps on native, so the defaults
 * are passed explicitly here (headings would otherwise lose their size without a warning).
 */
// A link in a note opens only where a link should go; a javascript: or data: URL never runs.
const safeLink = /^(https?:|mailto:|tel:)/i;
const renderersProps = {
  a: {
    onPress(_event: unknown, href: string) {
      if (safeLink.test(href.trim())) Linking.openURL(href.trim()).catch(() => undefined);
    },
  },
};

// Module-level so the engine, which is rebuilt whenever these change identity, is built once.
const baseStyle = { ...engineDefaults.baseStyle, color: colors.black };

export function HtmlViewProvider({ children }: { children: ReactNode }) {
  return (
    <TRenderEngineProvider
      {...engineDefaults}
      tagsStyles={tagsStyles}
      baseStyle={baseStyle}
      ignoredDomTags={ignoredDomTags}
    >
      <RenderHTMLConfigProvider enableExperimentalMarginCollapsing renderersProps={renderersProps}>
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

export const HtmlView = memo(function HtmlView({ html, width }: { html: string; width: number }) {
  return <RenderHTMLSource source={{ html }} contentWidth={width} />;
});
