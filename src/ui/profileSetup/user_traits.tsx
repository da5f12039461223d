import { ChipStep } from './widgets/chip_step.js';

/** The eighth setup step: three traits. */
export function UserTraits() {
  return <ChipStep kind="traits" />;
}
