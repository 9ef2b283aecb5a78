/*
 * Renders the browser's image into a DOM and checks what a reader of the page would find: the
 * named box, its measures and its spinner. The second test follows one picture through waiting,
 * being asked for and loaded, beside an eager one that skips the wait.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { View } from 'react-native';

import { firstScreenShown } from '@/core/first_screen';

import { styleOf } from '../../../../test/web_style';
import { NetworkImage } from './network_image';

test.each([
  ['a round one', true, '20px'],
  ['a square one', false, '0'],
])(
  'in a screen of views, %s: named, its side and corner, its spinner 24 at the most',
  (_case, round, corner) => {
    render(
      <View>
        <NetworkImage uri="https://photo.test/a.png" size={40} round={round} eager alt="Votre photo" />
      </View>,
    );
    const image = screen.getByRole('img', { name: 'Votre photo' });
    // Round halves the side for the corner: 40 / 2 = 20.
    expect(styleOf(image)).toMatchObject({ width: '40px', height: '40px', borderRadius: corner });
    const spinner = within(image).getByRole('progressbar', { name: 'Image en cours de chargement' });
    expect(styleOf(spinner)).toMatchObject({ width: '24px', height: '24px' });
  },
);

test('a picture that is not eager is asked for once the first screen has been drawn, an eager one at once', async () => {
  render(
    <View>
      <NetworkImage uri="https://photo.test/later.png" size={40} alt="Plus tard" />
      <NetworkImage uri="https://photo.test/now.png" size={40} eager alt="Tout de suite" />
    </View>,
  );
  // The frame carries the role and the name, so it is found before it holds any <img>.
  const later = screen.getByRole('img', { name: 'Plus tard' });
  expect(later.querySelector('img')).toBeNull();
  expect(screen.getByRole('img', { name: 'Tout de suite' }).querySelector('img')?.getAttribute('src')).toBe(
    'https://photo.test/now.png',
  );
  act(() => firstScreenShown());
  await waitFor(() =>
    expect(later.querySelector('img')?.getAttribute('src')).toBe('https://photo.test/later.png'),
  );
  // The load event is fired by hand; it reaches onLoad, which moves the state to loaded and so
  // removes the spinner.
  fireEvent.load(later.querySelector('img')!);
  expect(within(later).queryByRole('progressbar')).toBeNull();
});
