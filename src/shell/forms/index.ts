// The form builder and the forms configuration, in one import for the screens.

import {
  Assign_Validations,
  Handle_UI_Controls,
  type FormBuilderStep,
  type Members,
  type UIControl,
} from './controls.ts';
import { Attach_KO_To_Custom_Fields, Prepare_Custom_Fields } from './customFields.ts';

export * from './config.ts';
export * from './controls.ts';
export * from './customFields.ts';

/** The builder's four steps in the order a screen's `Prepare_Edit_Form` runs them. */
export const FORM_BUILDER_STEPS: readonly FormBuilderStep[] = [
  Prepare_Custom_Fields,
  Handle_UI_Controls,
  Attach_KO_To_Custom_Fields,
  Assign_Validations,
];

/** Runs the four steps with the same arguments (the image views run the first three only). */
export function Build_Edit_Form(
  listId: string,
  controls: UIControl[],
  entity: string,
  vm: Members,
  steps: readonly FormBuilderStep[] = FORM_BUILDER_STEPS,
): void {
  for (const step of steps) step(listId, controls, entity, vm);
}
