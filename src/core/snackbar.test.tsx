/*
 * Checks which snack bar is shown when several compete, and for how long, under fake timers. An
 * error takes over at once, while another bar shown during an error waits for it to end. Some
 * tests render the host and look at the screen; others read `snackbar.current` directly. The last
 * part computes the contrast of white text on each background colour.
 */
import { act, render, screen } from '@testing-library/react-native';

import { snackbar, SNACKBAR_COLORS } from './snackbar';
import { SnackbarHost } from './snackbar_host';

const CONFIRMATION = 'Un email a été envoyé à votre adresse email';

/**
 * Returns the bar that `show` made, whose id lets a test withdraw it; its 15 seconds set it apart
 * from the 3 seconds of an error.
 */
const grey = () =>
  snackbar.show({
    message: CONFIRMATION,
    backgroundColor: SNACKBAR_COLORS.info,
    durationMs: 15_000,
    kind: 'info',
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  snackbar.hide();
  jest.useRealTimers();
});

/**
 * Wrapped in `act` so that the host has rendered again before the next expectation.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('a grey snack bar shown over an error waits until the error has gone, then stays its own time', () => {
  render(<SnackbarHost />);
  act(() => {
    snackbar.showErrorOnce('Erreur', 'Adresse e-mail ou mot de passe incorrect');
  });
  act(() => {
    grey();
  });
  expect(screen.getByText('Adresse e-mail ou mot de passe incorrect')).toBeTruthy();
  expect(screen.queryByText(CONFIRMATION)).toBeNull();

  // Both sides of the limit: the error is still there at 2999 ms and gone at 3000.
  later(2999);
  expect(screen.getByText('Erreur')).toBeTruthy();
  later(1);
  expect(screen.queryByText('Erreur')).toBeNull();
  expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#303030' });
  expect(screen.getByText(CONFIRMATION)).toBeTruthy();

  // The grey bar's 15 seconds count from its appearance, not from the call to `show`, so it goes
  // 18 seconds after the start.
  later(14_999);
  expect(screen.getByText(CONFIRMATION)).toBeTruthy();
  later(1);
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

test('an error replaces a grey snack bar at once, and the grey one does not come back', () => {
  render(<SnackbarHost />);
  act(() => {
    grey();
  });
  act(() => {
    snackbar.showErrorOnce('Erreur', 'Service indisponible');
  });
  expect(screen.getByText('Service indisponible')).toBeTruthy();
  expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#D32F2F' });
  later(3000);
  expect(screen.queryByTestId('snackbar')).toBeNull();
  // Longer than the grey bar's whole 15 seconds, so one that was merely postponed would not pass
  // unnoticed.
  later(20_000);
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

test('of two snack bars waiting behind an error only the later one is shown, and a waiting one can be withdrawn', () => {
  snackbar.showErrorOnce('Erreur', 'Premier');
  snackbar.show({ message: 'Ancien', backgroundColor: SNACKBAR_COLORS.info });
  const success = snackbar.show({
    title: 'Succès',
    message: 'Commentaire ajouté',
    backgroundColor: SNACKBAR_COLORS.success,
    kind: 'success',
  });
  expect(snackbar.current?.message).toBe('Premier');
  jest.advanceTimersByTime(3000);
  // The success bar took the waiting place of 'Ancien', which is never shown.
  expect(snackbar.current).toBe(success);

  snackbar.showErrorOnce('Erreur', 'Second');
  const withdrawn = grey();
  // Withdraws the bar by its id while it is still waiting, so nothing follows the error.
  snackbar.hide(withdrawn.id);
  jest.advanceTimersByTime(3000);
  expect(snackbar.current).toBeNull();
});

test('a second grey snack bar replaces the first, as before', () => {
  grey();
  const second = snackbar.show({
    message: 'Ajout à la liste des favoris ...',
    backgroundColor: SNACKBAR_COLORS.info,
  });
  expect(snackbar.current).toBe(second);
  jest.advanceTimersByTime(3000);
  expect(snackbar.current).toBeNull();
});

// WCAG's contrast ratio of two opaque colours given as #RRGGBB.
function contrast(a: string, b: string): number {
  // Takes the three hex pairs after the '#', scales each to 0..1 and undoes the sRGB curve before
  // weighting; white gives 1, black 0.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. White on #303030 is 1.05 / 0.0796, about 13.2.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The text line is 14 px in light weight: it needs the 4.5:1 of normal text, on every background.
test.each(Object.entries(SNACKBAR_COLORS))(
  'white text on the %s snack bar (%s) reads at 4.5:1 or more',
  (_, background) => {
    expect(contrast('#FFFFFF', background)).toBeGreaterThanOrEqual(4.5);
  },
);
