/*
 * Checks when the overlay layer loads its code and that dialogs and menus opened early are not
 * lost. Each test renders the `Host` of a new layer around a load it settles by hand, then opens
 * entries on the shared `dialogs` and `menus` stacks and looks for their titles. Those stacks
 * outlive a test, so they are emptied after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { captureDebugLog } from '@/platform/debug_log';

import { dialogs } from './dialogs';
import { menus } from './menus';
import { overlayLayer } from './overlay_layer';

// A layer of the test's own: the titles of what is open.
const TitlesLayer = observer(function TitlesLayer() {
  // Reading both stacks inside an observer redraws the titles whenever an entry is opened or
  // closed.
  return (
    <>
      {dialogs.stack.map((d) => (
        <Text key={d.id}>{d.title}</Text>
      ))}
      {menus.stack.map((m) => (
        <Text key={m.id}>{m.label}</Text>
      ))}
    </>
  );
});

/** A load that the test answers: `succeed` or `fail` settle the oldest call still waiting. */
function heldLoad() {
  // Settled from the front, so after a failure the next `succeed` answers the retry.
  const waiting: { resolve: (c: ComponentType) => void; reject: (e: Error) => void }[] = [];
  let calls = 0;
  const load = () => {
    calls += 1;
    return new Promise<ComponentType>((resolve, reject) => waiting.push({ resolve, reject }));
  };
  return {
    load,
    calls: () => calls,
    succeed: () => act(async () => waiting.shift()!.resolve(TitlesLayer)),
    fail: () => act(async () => waiting.shift()!.reject(new Error('offline'))),
  };
}

afterEach(() => {
  // Loops over a copy, as closing an entry changes the stack being walked.
  for (const d of [...dialogs.stack]) dialogs.close(d.id);
  for (const m of [...menus.stack]) menus.close(m.id);
});

test('nothing is fetched until something is to be shown or the layer is preloaded', async () => {
  const held = heldLoad();
  const layer = overlayLayer(held.load);
  render(<layer.Host />);
  // Lets effects and settled promises run first, so a count of 0 is not merely too early.
  await act(async () => {});
  expect(held.calls()).toBe(0);
  layer.preload();
  layer.preload();
  // Two preloads share one fetch.
  expect(held.calls()).toBe(1);
  await held.succeed();
  await act(async () => {
    dialogs.open({ title: 'Après', content: () => 'x' });
  });
  expect(screen.getByText('Après')).toBeTruthy();
  expect(held.calls()).toBe(1);
});

test.each([
  ['a dialog', () => dialogs.open({ title: 'Choisir', content: () => 'x' })],
  ['a menu', () => menus.open({ anchor: { x: 0, y: 0 }, label: 'Choisir', entries: [] })],
])('%s opened before the code has come shows once it has', async (_, open) => {
  const held = heldLoad();
  const layer = overlayLayer(held.load);
  render(<layer.Host />);
  await act(async () => {
    open();
  });
  // Opening the entry starts the fetch by itself, without a preload.
  expect(held.calls()).toBe(1);
  expect(screen.queryByText('Choisir')).toBeNull();
  await held.succeed();
  expect(screen.getByText('Choisir')).toBeTruthy();
});

test('a failed fetch is tried again while the dialog waits, and the dialog then shows', async () => {
  // The retry waits on a timer, which the test moves forward by hand.
  jest.useFakeTimers();
  try {
    const lines: string[] = [];
    const stop = captureDebugLog((line) => lines.push(line));
    const held = heldLoad();
    const layer = overlayLayer(held.load);
    render(<layer.Host />);
    await act(async () => {
      dialogs.open({ title: 'Nouvelle version disponible', content: () => 'x' });
    });
    await held.fail();
    expect(lines).toContain('Overlay layer failed: Error: offline');
    // One retry has started by 3000 ms, taking the count from 1 to 2.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(held.calls()).toBe(2);
    await held.succeed();
    expect(screen.getByText('Nouvelle version disponible')).toBeTruthy();
    stop();
  } finally {
    // In `finally`, so real timers return even when an expectation throws.
    jest.useRealTimers();
  }
});
