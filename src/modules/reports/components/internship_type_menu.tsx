import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, type ViewInstance } from 'react-native';

import { useFrame } from '@/core/frame';
import { type MenuEntry, menus } from '@/core/menus';
import type { InternshipType } from '@/models/internship_type';
import { AppIcon } from '@/modules/app/components/app_icon';
import { colors } from '@/theme';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MenuPlace {
  anchor: { x: number; y: number };
  width: number;
  /** Counts the openings: each one is a new menu. */
  opening: number;
}

/**
 * A pop-up menu's place over the box `ref` is set on, measured when `open` is called; `place`
 * turns the box (in the frame's coordinates, where the menu is drawn) into its anchor and width.
 */
export function useMenuPlace(place: (box: Box) => Omit<MenuPlace, 'opening'>) {
  const ref = useRef<ViewInstance>(null);
  const openings = useRef(0);
  const frame = useFrame();
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  const open = () => {
    const node = ref.current;
    if (!node) return;
    openings.current += 1;
    const opening = openings.current;
    frame.measure(node, (box) => setMenu({ ...place(box), opening }));
  };
  return { ref, menu, open, close: () => setMenu(null) };
}

export interface InternshipTypeMenuProps {
  menu: MenuPlace;
  types: readonly InternshipType[];
  /**
   * `filter`: "Tous" (value 0) first, a forward arrow on each type. `field`: a check box on each
   * type, ticked on `selected`.
   */
  face: 'filter' | 'field';
  selected?: number;
  onChoose: (id: number) => void;
  onDismiss: () => void;
}

/**
 * The internship types as a pop-up menu, one row per type in the list's order, open while this is
 * drawn. The menu itself is drawn by the menu host over the screens.
 */
export function InternshipTypeMenu({
  menu,
  types,
  face,
  selected,
  onChoose,
  onDismiss,
}: InternshipTypeMenuProps) {
  // The callers hand new functions on every draw; the open menu calls the latest ones.
  const handlers = useRef({ onChoose, onDismiss });
  useLayoutEffect(() => {
    handlers.current = { onChoose, onDismiss };
  });
  useEffect(() => {
    const width = face === 'filter' ? menu.width - 2 * FILTER_INSET : menu.width;
    const choose = (id: number) => () => handlers.current.onChoose(id);
    const mark = (type: InternshipType) => {
      if (face === 'filter') {
        return (
          <AppIcon icon={{ name: 'circle-chevron-right', set: 'solid' }} size={20} color={colors.accent} />
        );
      }
      const checked = type.id === selected;
      return (
        <AppIcon
          icon={{ name: checked ? 'square-check' : 'square', set: checked ? 'solid' : 'regular' }}
          size={20}
          color={colors.deepPurple}
        />
      );
    };
    const entries: MenuEntry[] = [
      ...(face === 'filter' ? [{ title: 'Tous', onPress: choose(0) }] : []),
      ...types.map((type) => ({
        title: type.name,
        onPress: choose(type.id),
        trailing: () => mark(type),
        checked: face === 'field' ? type.id === selected : undefined,
      })),
    ];
    const opened = menus.open({
      anchor: menu.anchor,
      label: 'Type de stage',
      entries,
      style: face === 'filter' ? styles.filterMenu : styles.fieldMenu,
      entryStyle: { width, maxWidth: width },
      entryContentStyle: styles.content,
      onDismiss: () => handlers.current.onDismiss(),
    });
    return opened.close;
  }, [menu, types, face, selected]);
  return null;
}

/** The filter's menu sits 1 inside its box on either side (its anchor is 1 to the right of the box). */
export const FILTER_INSET = 1;

const styles = StyleSheet.create({
  filterMenu: { borderRadius: 25, backgroundColor: colors.white, paddingVertical: 8, overflow: 'hidden' },
  fieldMenu: { borderRadius: 12, backgroundColor: colors.white, paddingVertical: 4, overflow: 'hidden' },
  content: { flex: 1, maxWidth: 9999 },
});
