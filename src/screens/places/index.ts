// The place screens as the screen table takes them: their rows, each with its
// own logic and edit-page markup as columns.

export { PLACE_SCREENS } from './screens.ts';
