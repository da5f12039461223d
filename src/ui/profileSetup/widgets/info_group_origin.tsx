/*
 * Draws a sample group card from a member's two countries: a double-country avatar, a join button,
 * a from-to sentence and a row about members and an admin. The codes feed the avatar while the
 * names feed the sentence, so the caller must keep both pairs in step. Pressing the button flips
 * local state and nothing else; no callback tells the parent.
 */
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../../theme/app_theme.js';
import { AvatarCountriesOrigin } from '../../widgets/avatar_countries_origin.js';

export interface InfoGroupOriginProps {
  /**
   * Goes to the avatar as its first country, with residenceCode as the second.
   */
  nationalityCode: string;
  residenceCode: string;
  /**
   * Display name, placed in the sentence as it is; it is not derived from the code here.
   */
  nationality: string;
  residence: string;
  /**
   * Starting state of the button. Later changes to this prop have no effect while the card stays
   * mounted.
   */
  joined: boolean;
}

/**
 * Stands for the sample admin in the bottom row, whatever countries are given.
 */
const samplePicture = '/assets/images/default_profile_picture.svg';

/** A sample of the group that brings together the member's origin and residence. */
export function InfoGroupOrigin({
  nationalityCode,
  residenceCode,
  nationality,
  residence,
  joined: joinedAtFirst,
}: InfoGroupOriginProps) {
  const texts = useAppLocalizations();
  // useState reads its argument on the first render alone, hence the prop's new name inside the
  // component.
  const [joined, setJoined] = useState(joinedAtFirst);
  // The card is 130px high with its padding included, so long texts must give way: the sentence
  // keeps its own line breaks but is cut after two lines, and the admin's name shrinks to an
  // ellipsis while the admin label keeps its full width.
  return (
    <Box
      sx={{
        height: 130,
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        p: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <AvatarCountriesOrigin
        countryCode={nationalityCode}
        secondCountryCode={residenceCode}
        size={60}
      />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <ButtonBase
          onClick={() => setJoined((value) => !value)}
          aria-pressed={joined}
          sx={{
            alignSelf: 'flex-start',
            bgcolor: tBrownColor,
            color: '#000000',
            borderRadius: '12px',
            px: '12px',
            py: '3px',
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {joined ? texts.setupPlaceJoined : texts.setupPlaceJoin}
        </ButtonBase>
        <Box
          sx={{
            fontSize: 13,
            fontWeight: 600,
            lineHeight: 1.3,
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {texts.setupPlaceFromTo(nationality, residence)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 11, minWidth: 0 }}>
          <GroupsRounded aria-hidden sx={{ fontSize: 16, color: '#4C2000' }} />
          <span>{texts.setupPlaceMembers}</span>
          <img
            src={samplePicture}
            alt={texts.setupPlaceAdminPicture}
            width={18}
            height={18}
            style={{ borderRadius: '50%', marginLeft: 6 }}
          />
          <Box
            component="span"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
          >
            {texts.setupPlaceSampleAdmin}
          </Box>
          <Box
            component="span"
            sx={{ color: tBrownColor, fontWeight: 700, fontSize: 10, flexShrink: 0 }}
          >
            {texts.setupPlaceAdmin}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
