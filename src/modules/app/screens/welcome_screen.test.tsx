import { illustrationWidth } from './welcome_screen';

// 80 % of the frame, unless the room left by the texts and the buttons is shorter than its height
// (three quarters of its width); never below 40 % of its full size, where the screen scrolls instead.
test.each([
  ['before anything is measured', 390, null, null, 312],
  ['a phone with room to spare', 390, 714, 300, 312],
  ['the column of a wide window', 480, 644, 272, 384],
  ['a short frame', 360, 450, 300, 200],
  ['a frame too short for anything', 360, 320, 300, 115.2],
])('%s: %p wide, a room of %p for %p of the rest, gives %p', (_case, width, room, others, expected) => {
  expect(illustrationWidth(width, room, others)).toBeCloseTo(expected, 5);
});
