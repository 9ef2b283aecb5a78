import type { PressableStateCallbackType } from 'react-native';

/** What a Pressable's style is drawn for; `hovered` comes from the browser's build, under a mouse. */
export type PointerState = PressableStateCallbackType & { hovered?: boolean };
