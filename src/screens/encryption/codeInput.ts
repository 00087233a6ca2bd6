import { Platform } from 'react-native';
import type { TextInputProps } from 'react-native';

/** Letters and digits as printed: the same width each, so the groups line up and 0 is told from O. */
export const codeFont = Platform.select({ web: 'ui-monospace, Menlo, Consolas, monospace', default: 'monospace' });

/** A recovery key is typed as printed: no capitals to fix, no corrections, nothing kept by the keyboard. */
export const codeInputProps = {
  autoCapitalize: 'characters',
  autoCorrect: false,
  autoComplete: 'off',
  spellCheck: false,
} as const satisfies TextInputProps;
