import { menuLayout } from './drop-down';

const field = { x: 20, y: 400, width: 300, height: 35 };

test.each([
  // Menu from the field: starts at its top, moved up only as far as the screen needs.
  ['from the field', field, 3, null, 800, { top: 400, height: 132, offset: 0 }],
  ['from a field near the bottom', { ...field, y: 750 }, 3, null, 800, { top: 656, height: 132, offset: 0 }],
  // Chosen over the field: that item's middle meets the field's middle.
  ['chosen third of three', field, 3, 2, 800, { top: 307.5, height: 132, offset: 0 }],
  ['nothing chosen counts as the first', field, 3, -1, 800, { top: 395.5, height: 132, offset: 0 }],
  ['chosen first near the top', { ...field, y: 0 }, 3, 0, 800, { top: 12, height: 132, offset: 0 }],
  // A list taller than the screen fills it and scrolls the chosen item towards the field.
  ['chosen 21st of 30', field, 30, 20, 800, { top: 12, height: 776, offset: 514 }],
  ['chosen last of 30', field, 30, 29, 800, { top: 12, height: 776, offset: 544 }],
])('%s', (_name, anchor, count, chosen, screenHeight, expected) => {
  expect(menuLayout(anchor, count, chosen, screenHeight)).toEqual(expected);
});
