import { useNavigation } from '@react-navigation/native';
import { autorun } from 'mobx';
import { useEffect, useLayoutEffect, useRef } from 'react';

/** The browser tab's title of a screen: its name before the app's, or the app's alone. */
export function documentTitle(screen: string | undefined): string {
  return screen ? `${screen} · Kavrino` : 'Kavrino';
}

/**
 * Names the screen for the browser's tab and history (`documentTitle`); `title` may read
 * observables (the report shown), and the name follows them.
 */
export function useScreenTitle(title: () => string | undefined): void {
  const navigation = useNavigation();
  const latest = useRef(title);
  useLayoutEffect(() => {
    latest.current = title;
  });
  useEffect(() => autorun(() => navigation.setOptions({ title: latest.current() })), [navigation]);
}
