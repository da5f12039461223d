/*
 * Turns a catalogue chip into a Material icon by looking up the chip's asset path in a fixed
 * table. The path serves purely as a key here: no svg file is loaded from it. The component asks
 * the exported check first and renders nothing when the path is absent, so callers can use the
 * same check to decide on layout beforehand. Because the catalogue builds each path from the
 * chip's name, renaming a chip requires changing its key in the table too.
 */
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import Checkroom from '@mui/icons-material/Checkroom';
import CleaningServices from '@mui/icons-material/CleaningServices';
import DesignServices from '@mui/icons-material/DesignServices';
import Devices from '@mui/icons-material/Devices';
import DirectionsRun from '@mui/icons-material/DirectionsRun';
import EmojiPeople from '@mui/icons-material/EmojiPeople';
import FamilyRestroom from '@mui/icons-material/FamilyRestroom';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import Flight from '@mui/icons-material/Flight';
import Handshake from '@mui/icons-material/Handshake';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Lightbulb from '@mui/icons-material/Lightbulb';
import Mic from '@mui/icons-material/Mic';
import Nightlife from '@mui/icons-material/Nightlife';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Restaurant from '@mui/icons-material/Restaurant';
import School from '@mui/icons-material/School';
import Science from '@mui/icons-material/Science';
import SelfImprovement from '@mui/icons-material/SelfImprovement';
import Shield from '@mui/icons-material/Shield';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import TheaterComedy from '@mui/icons-material/TheaterComedy';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { FilterOption } from './constants.js';

// The chips draw Material icons; each option's icon path names its picture.
const iconsByPath: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  'assets/interests/Designing_i.svg': DesignServices,
  'assets/interests/Singing_i.svg': Mic,
  'assets/interests/Career-Focused_i.svg': BusinessCenter,
  'assets/interests/Gym_i.svg': FitnessCenter,
  'assets/interests/Shopping_i.svg': ShoppingBag,
  'assets/interests/Fashion_i.svg': Checkroom,
  'assets/interests/Theatre_i.svg': TheaterComedy,
  'assets/interests/Photography_i.svg': PhotoCamera,
  'assets/interests/Nightclubs_i.svg': Nightlife,
  'assets/interests/Traveling_i.svg': Flight,
  'assets/interests/Technology_i.svg': Devices,
  'assets/traits/Educated_t.svg': School,
  'assets/traits/Self-confident_t.svg': EmojiPeople,
  'assets/traits/Love-to-cook_t.svg': Restaurant,
  'assets/traits/Believer_t.svg': SelfImprovement,
  'assets/traits/Protector_t.svg': Shield,
  'assets/traits/Ambitious_t.svg': TrendingUp,
  'assets/traits/Loyal_t.svg': Handshake,
  'assets/traits/Cleanliness_t.svg': CleaningServices,
  'assets/traits/Family-orientated_t.svg': FamilyRestroom,
  'assets/traits/Athletic_t.svg': DirectionsRun,
  'assets/traits/Open-minded_t.svg': Lightbulb,
  'assets/traits/Nerdy_t.svg': Science,
  'assets/traits/Patient_t.svg': HourglassEmpty,
};

/** Whether the option's icon can be drawn. */
export function hasFilterOptionIcon(option: FilterOption): boolean {
  // Looks at the table's own keys, so a path equal to an inherited property name such as
  // "toString" counts as having no icon.
  return Object.hasOwn(iconsByPath, option.icon);
}

/** The icon of a catalogue chip; nothing for an option without a picture. */
export function FilterOptionIcon({ option, ...props }: { option: FilterOption } & SvgIconProps) {
  // The table is typed for any string key, so the compiler doesn't report a missing path. Without
  // this guard the lookup would give undefined, and React throws when asked to render that as a
  // component.
  if (!hasFilterOptionIcon(option)) return null;
  // The capital letter matters: JSX would treat a lower-case name as an HTML tag.
  const Icon = iconsByPath[option.icon];
  // The option was taken out of the props above, so just the icon's own settings, such as
  // fontSize, are passed on.
  return <Icon {...props} />;
}
