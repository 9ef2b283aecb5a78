import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { StackScreenOptions } from './stack_navigator_types';

export type { StackScreenOptions };

type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * The browser's stack: the stack's router and screens as on the phones, drawn as the platform stack
 * draws them on the web (every route of the stack stays mounted, only the top one shown), without
 * its header and animation code, which the app never shows and which the first screen would
 * otherwise download.
 */
function StackNavigator(props: StackNavigatorProps) {
  // The navigator's own options alone: this stack takes no props of a view.
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  const { colors } = useTheme();
  return (
    <NavigationContent>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background },
              !focused && styles.hidden,
            ]}
          >
            <View style={styles.content}>{descriptors[route.key]?.render()}</View>
          </View>
        );
      })}
    </NavigationContent>
  );
}

export function createStackNavigator() {
  return createNavigatorFactory(StackNavigator)();
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  content: { flex: 1 },
});
