/*
 * Renders the navigation container and a stack navigator with one screen per entry of `routes`.
 * Each change of navigation state first releases the controllers whose route key is gone, then
 * goes to the caller's `onStateChange`. The other container props pass straight through.
 */
import {
  type DocumentTitleOptions,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import { createStackNavigator, type StackScreenOptions } from '@/platform/stack_navigator';

import { navigationRef, routeKeys } from './navigation';
import { registry } from './registry';

export interface StackRoute {
  name: string;
  screen: ComponentType;
  initialParams?: object;
}

export interface RouteStackProps {
  linking?: LinkingOptions<ParamListBase>;
  documentTitle?: DocumentTitleOptions;
  onReady?: () => void;
  onStateChange?: (state: NavigationState | undefined) => void;
  routes: readonly StackRoute[];
  initialRouteName?: string;
  screenOptions?: StackScreenOptions;
}

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount every screen.
 */
const Stack = createStackNavigator();

/**
 * The app's one stack of named routes, in the navigation container `navigation` drives. A controller
 * registered while a route was built is closed once that route's key has left the navigation state.
 */
export function RouteStack({
  routes,
  initialRouteName,
  screenOptions,
  onStateChange,
  ...container
}: RouteStackProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      {...container}
      onStateChange={(state) => {
        // Released before the caller is told, so its handler no longer finds controllers of routes
        // that have left.
        registry.releaseRoutes(routeKeys(state));
        onStateChange?.(state);
      }}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, ...screenOptions }}
      >
        {routes.map((route) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={route.screen}
            initialParams={route.initialParams}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
