import { ChipStep } from './widgets/chip_step.js';

/** The ninth setup step: three interests. */
export function UserInterests() {
  return <ChipStep kind="interests" />;
}
