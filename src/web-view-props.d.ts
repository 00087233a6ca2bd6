import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    /** react-native-web: the DOM keydown of a focused view; native views never call it. */
    onKeyDown?(event: { nativeEvent: { key: string }; preventDefault(): void }): void;
    /** react-native-web: a toggle button's state; native views read accessibilityState instead. */
    'aria-pressed'?: boolean;
  }
}
