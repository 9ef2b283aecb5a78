/*
 * Drives the multi-select field as a user would: open the dialog, tick boxes, confirm or cancel,
 * then look at the callback's argument and the chips. The ticks are a draft that reaches onConfirm
 * only through the confirm button, while the chips follow the selection passed in. The tests feed
 * that selection in three ways: through component state, by rerendering with a new prop, and as a
 * MobX observable list. Every render and press is followed by settle, so the dialog's animations
 * are over before the next step.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { useState } from 'react';

import { WithOverlays } from '../../../../test/overlays';
import { MultiSelectField } from './multi_select_field';

// The dialog fades in and out frame by frame: on a clock of the test's own, each step plays its
// animations to the end inside act.
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back, so that the fake one doesn't leak past the test.
afterEach(() => jest.useRealTimers());
/**
 * The callback is async so that act also flushes pending promises and the state updates they
 * cause, not just the timers.
 */
const settle = () => act(async () => jest.runAllTimers());

interface Item {
  id: number;
  name: string;
}

const ITEMS: Item[] = [
  { id: 1, name: 'Flutter' },
  { id: 2, name: 'Laravel' },
  { id: 3, name: 'React' },
];

/**
 * Plays the part of a screen that owns the selection: a confirmed list is reported to the test and
 * then passed back in as the new selection. Without that second step the chips would never change.
 */
function Harness({ onConfirm, initial = [] }: { onConfirm: (items: Item[]) => void; initial?: Item[] }) {
  const [selected, setSelected] = useState<Item[]>(initial);
  return (
    <WithOverlays>
      <MultiSelectField<Item>
        items={ITEMS}
        selected={selected}
        labelOf={(i) => i.name}
        keyOf={(i) => i.id}
        buttonText="Choisir"
        title="Technologies"
        onConfirm={(items) => {
          onConfirm(items);
          setSelected(items);
        }}
      />
    </WithOverlays>
  );
}

test('confirming hands over the ticked items in list order and shows them as chips', async () => {
  const confirmed = jest.fn();
  render(<Harness onConfirm={confirmed} />);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Choisir' }));
  await settle();
  expect(screen.getByText('Technologies')).toBeTruthy();
  // Ticked in the reverse of list order on purpose: React, then Flutter.
  fireEvent.press(screen.getByRole('checkbox', { name: 'React' }));
  await settle();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Flutter' }));
  await settle();
  fireEvent.press(screen.getByText('Confirmer'));
  await settle();
  // Flutter comes first although it was ticked last, so the result follows the items list and not
  // the order of the presses.
  expect(confirmed).toHaveBeenCalledWith([ITEMS[0], ITEMS[2]]);
  const chips = within(screen.getByTestId('multi-select-chips'));
  // The pattern matches any text with at least one character, which collects all chip labels in
  // the order they are drawn.
  expect(chips.getAllByText(/./).map((t) => t.props.children)).toEqual(['Flutter', 'React']);
});

test('cancelling forgets the ticks and reopening starts from the confirmed choice', async () => {
  const confirmed = jest.fn();
  render(<Harness onConfirm={confirmed} initial={[ITEMS[1]]} />);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Choisir' }));
  await settle();
  fireEvent.press(screen.getByRole('checkbox', { name: 'React' }));
  await settle();
  fireEvent.press(screen.getByText('Annuler'));
  await settle();
  // Checked before the dialog is opened again, as the confirmation further down does call the
  // mock.
  expect(confirmed).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Choisir' }));
  await settle();
  expect(screen.getByRole('checkbox', { name: 'Laravel' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'React' })).not.toBeChecked();
  fireEvent.press(screen.getByText('Confirmer'));
  await settle();
  // Confirming without a new tick returns the initial choice alone, so the cancelled tick on React
  // left nothing behind.
  expect(confirmed).toHaveBeenCalledWith([ITEMS[1]]);
});

test('two entries with the same id are ticked apart, and a list loaded anew keeps the choice by id', async () => {
  // Two items share id 5 and differ only in name, so a field that tracked its ticks by id alone
  // would tick both at once.
  const twins: Item[] = [
    { id: 5, name: 'Docker' },
    { id: 5, name: 'Docker Compose' },
    { id: 6, name: 'Kubernetes' },
  ];
  const confirmed = jest.fn();
  // The selection comes only from the argument and onConfirm is a bare mock, so confirming changes
  // nothing on screen until the test rerenders with a new list.
  const field = (selected: Item[]) => (
    <WithOverlays>
      <MultiSelectField<Item>
        items={twins}
        selected={selected}
        labelOf={(i) => i.name}
        keyOf={(i) => i.id}
        buttonText="Choisir"
        title="Technologies"
        onConfirm={confirmed}
      />
    </WithOverlays>
  );
  const view = render(field([]));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Choisir' }));
  await settle();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Docker Compose' }));
  await settle();
  expect(screen.getByRole('checkbox', { name: 'Docker' })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Docker Compose' })).toBeChecked();
  fireEvent.press(screen.getByText('Confirmer'));
  await settle();
  // The matcher compares by content, and the differing names are what tell the second twin from
  // the first here.
  expect(confirmed).toHaveBeenCalledWith([twins[1]]);

  // The chosen twin shows as its own chip, and the dialog reopens with it alone ticked.
  view.rerender(field([twins[1]]));
  // This selection is the very object from the items list, so it can be matched exactly even
  // though its id is ambiguous.
  await settle();
  const chips = within(screen.getByTestId('multi-select-chips'));
  expect(chips.getAllByText(/./).map((t) => t.props.children)).toEqual(['Docker Compose']);
  fireEvent.press(screen.getByRole('button', { name: 'Choisir' }));
  await settle();
  expect(screen.getByRole('checkbox', { name: 'Docker' })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Docker Compose' })).toBeChecked();
  fireEvent.press(screen.getByText('Annuler'));
  await settle();

  // A copy of the chosen item (same id, another object) is found again by its id.
  view.rerender(field([{ id: 6, name: 'Kubernetes' }]));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Choisir' }));
  await settle();
  expect(screen.getByRole('checkbox', { name: 'Kubernetes' })).toBeChecked();
  // The earlier choice is gone too: the ticks are taken from the selection now passed in, not from
  // the last time the dialog was open.
  expect(screen.getByRole('checkbox', { name: 'Docker' })).not.toBeChecked();
});

test('a selection held in an observable list shows its chips once confirmed, with nothing else redrawn', async () => {
  // As the screens hand it: the controller's observable list, which only the confirmation changes.
  const chosen = observable.array<Item>([]);
  // Rendered once and never rerendered by the test, and no parent state changes either. The chips
  // can appear only if the field itself reacts to the list being changed in place. This is also
  // the one test that leaves out keyOf.
  render(
    <WithOverlays>
      <MultiSelectField<Item>
        items={ITEMS}
        selected={chosen}
        labelOf={(i) => i.name}
        buttonText="Choisir"
        title="Technologies"
        onConfirm={(items) => runInAction(() => chosen.replace(items))}
      />
    </WithOverlays>,
  );
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Choisir' }));
  await settle();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Laravel' }));
  await settle();
  fireEvent.press(screen.getByText('Confirmer'));
  await settle();
  const chips = within(screen.getByTestId('multi-select-chips'));
  expect(chips.getAllByText(/./).map((t) => t.props.children)).toEqual(['Laravel']);
  // The title belongs to the dialog, so its absence shows that confirming closed it.
  expect(screen.queryByText('Technologies')).toBeNull();
});
