// The phones keep the platform's own stack, with its header and transitions.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
export type { StackScreenOptions } from './stack_navigator_types';
