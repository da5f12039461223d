/*
 * Turns an asset path into a drawn icon. `AppIcon` asks `isMaterialIcon` whether the table has the
 * path: if so, it renders the Material component found there, otherwise it loads the file of that
 * path through `SvgPicture`. The table is therefore the only switch between the two: adding an
 * entry replaces a file by a Material icon wherever the path is used, and removing one requires
 * the file to exist. Both branches mark their outer element with `data-asset`, so an icon can be
 * found in the page by its path whichever way it is drawn.
 */
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FlightTakeoffRounded from '@mui/icons-material/FlightTakeoffRounded';
import HeightRounded from '@mui/icons-material/HeightRounded';
import LocalBarRounded from '@mui/icons-material/LocalBarRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SmokingRoomsRounded from '@mui/icons-material/SmokingRoomsRounded';
import ThumbDownAltRounded from '@mui/icons-material/ThumbDownAltRounded';
import ThumbUpAltRounded from '@mui/icons-material/ThumbUpAltRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import Diversity1Rounded from '@mui/icons-material/Diversity1Rounded';
import Diversity3Rounded from '@mui/icons-material/Diversity3Rounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import Google from '@mui/icons-material/Google';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HubRounded from '@mui/icons-material/HubRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowRightRounded from '@mui/icons-material/KeyboardArrowRightRounded';
import LinkedIn from '@mui/icons-material/LinkedIn';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import ManRounded from '@mui/icons-material/ManRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import OutlinedFlagRounded from '@mui/icons-material/OutlinedFlagRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import StyleRounded from '@mui/icons-material/StyleRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WomanRounded from '@mui/icons-material/WomanRounded';
import WcRounded from '@mui/icons-material/WcRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import WorkHistoryRounded from '@mui/icons-material/WorkHistoryRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Instagram from '@mui/icons-material/Instagram';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PhoneIphoneOutlined from '@mui/icons-material/PhoneIphoneOutlined';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, CSSProperties } from 'react';
// From its own file: the picture cache (the index's other parts) is no part of what draws an icon.
import { SvgPicture } from '../../platform/images/svg_picture.js';

// The app names its icons by asset path. Most are drawn by Material icons; a path without one is
// our own SVG under assets/, painted in the icon's colour.
const iconsByAsset: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  'assets/bars/browse.svg': StyleRounded,
  'assets/bars/fav.svg': FavoriteRounded,
  'assets/bars/chats.svg': ChatBubbleRounded,
  'assets/bars/comunity.svg': Diversity3Rounded,
  'assets/bars/settings.svg': SettingsRounded,
  'assets/basics/menu_b.svg': MenuRounded,
  'assets/basics/location_b.svg': LocationOnRounded,
  'assets/basics/linkedIn_b.svg': LinkedIn,
  'assets/filters.svg': TuneRounded,
  'assets/network.svg': HubRounded,
  'assets/Groups.svg': GroupsRounded,
  'assets/men.svg': ManRounded,
  'assets/women.svg': WomanRounded,
  'assets/field_arrow.svg': KeyboardArrowDownRounded,
  'assets/dating.svg': FavoriteRounded,
  'assets/both.svg': Diversity1Rounded,
  'assets/arrow.svg': KeyboardArrowRightRounded,
  'assets/cross.svg': CloseRounded,
  'assets/language_arrow.svg': ExpandMoreRounded,
  'assets/email_login.svg': MailOutlineRounded,
  'assets/password.svg': LockOutlined,
  'assets/user.svg': PersonOutlineRounded,
  'assets/safety.svg': ShieldOutlined,
  'assets/email.svg': EmailRounded,
  'assets/linkedIn.svg': LinkedIn,
  'assets/linkedIn_blue.svg': LinkedIn,
  'assets/Google.png': Google,
  'assets/send.svg': SendRounded,
  'assets/more.svg': MoreVertRounded,
  'assets/location.svg': LocationOnRounded,
  'assets/actions/Report.svg': OutlinedFlagRounded,
  'assets/locker.svg': LockRounded,
  'assets/group.svg': GroupsRounded,
  'assets/actions/fire.svg': LocalFireDepartmentRounded,
  'assets/actions/close.svg': CloseRounded,
  'assets/actions/save.svg': BookmarkRounded,
  'assets/actions/Like.svg': ThumbUpAltRounded,
  'assets/actions/Dislike.svg': ThumbDownAltRounded,
  'assets/basics/marrital_b.svg': FavoriteBorderRounded,
  'assets/basics/kids_b.svg': ChildCareRounded,
  'assets/basics/height_b.svg': HeightRounded,
  // Named after one faith, it stands for every religion on the card.
  'assets/basics/christian_b.svg': VolunteerActivismRounded,
  'assets/basics/religion.svg': VolunteerActivismRounded,
  'assets/basics/relocate_b.svg': FlightTakeoffRounded,
  'assets/basics/cigarette_b.svg': SmokingRoomsRounded,
  'assets/basics/drink_b.svg': LocalBarRounded,
  'assets/education.svg': SchoolRounded,
  'assets/company.svg': BusinessCenterRounded,
  'assets/gender.svg': WcRounded,
  'assets/Looking.svg': HandshakeRounded,
  'assets/Vector.svg': WorkHistoryRounded,
  'assets/finance.svg': PaymentsRounded,
  'assets/profile.svg': AccountCircleOutlined,
  'assets/@.svg': AlternateEmailRounded,
  'assets/Delete.svg': DeleteOutlineRounded,
  'assets/Instagram.png': Instagram,
  'assets/logout.svg': LogoutRounded,
  'assets/notify.svg': NotificationsActiveOutlined,
  'assets/notification.png': NotificationsActiveRounded,
  'assets/phone.svg': PhoneIphoneOutlined,
  'assets/lock.svg': LockOutlined,
  'assets/languages.svg': TranslateRounded,
  'assets/promising.svg': ThumbUpAltRounded,
  'assets/user_golden.svg': PeopleAltRounded,
  'assets/language.svg': LanguageRounded,
  'assets/bag.svg': WorkRounded,
  'assets/work.svg': WorkOutlineRounded,
};

/**
 * What a caller may set on an icon. No label is accepted, because both branches render the icon
 * with `aria-hidden`: a control that consists of an icon alone has to carry its own accessible
 * name.
 */
export interface AppIconProps {
  /** The asset path the screens name, e.g. "assets/bars/fav.svg". */
  asset: string;
  /** Width and height in logical pixels. */
  size: number;
  /** The paint; the surrounding text colour when absent. */
  color?: string;
  /**
   * Lands on the drawing itself in both branches: on the Material icon, or on the `SvgPicture`
   * inside the span. For a Material icon it is spread last, so a `width`, `height`, `fontSize` or
   * `color` given here wins over `size` and `color`.
   */
  style?: CSSProperties;
  /**
   * Goes to the outermost element, which is the icon itself for a Material icon but the wrapping
   * span for a file. A rule that sizes or paints through the class therefore meets a different
   * element in each case.
   */
  className?: string;
}

/** Whether the asset path is drawn by a Material icon rather than a file of ours. */
export function isMaterialIcon(asset: string): boolean {
  // `Object.hasOwn` looks at the table's own keys only. A plain lookup or `in` would also find
  // inherited names such as "toString" and take them for icons. The match is exact and
  // case-sensitive: "assets/Groups.svg" is in the table, "assets/groups.svg" is not and would be
  // loaded as a file. The extension plays no part, since "assets/Google.png" is drawn by a
  // Material icon too.
  return Object.hasOwn(iconsByAsset, asset);
}

/** An icon by its asset path; decorative, so hidden from assistive technology. */
export function AppIcon({ asset, size, color, style, className }: AppIconProps) {
  if (isMaterialIcon(asset)) {
    // JSX needs a capitalised name to treat the value as a component; a lower-case one would be
    // rendered as an HTML tag.
    const Icon = iconsByAsset[asset];
    // Width, height and font size are all set because Material icons are sized in em by their own
    // style sheet; the inline values override that, so `size` 24 gives 24 by 24 px. An undefined
    // `color` is left out by React, and the icon then inherits the text colour around it.
    return (
      <Icon
        aria-hidden
        data-asset={asset}
        className={className}
        style={{ width: size, height: size, fontSize: size, color, ...style }}
      />
    );
  }
  // The leading slash makes the address start at the site's root: without it, the browser would
  // resolve "assets/…" against the current page's path, and a nested route would ask for a
  // different file. `currentColor` gives a file the same default as a Material icon, the
  // surrounding text colour. The inline-flex span shrinks to the picture and avoids the gap that
  // an inline image leaves below itself for the text baseline.
  return (
    <span aria-hidden data-asset={asset} className={className} style={{ display: 'inline-flex' }}>
      <SvgPicture
        src={`/${asset}`}
        width={size}
        height={size}
        color={color ?? 'currentColor'}
        style={style}
      />
    </span>
  );
}
