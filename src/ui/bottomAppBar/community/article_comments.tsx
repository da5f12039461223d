/*
 * Renders a comments screen with fixed content: it takes no props, and its wording comes from the
 * localisations, so nothing is loaded or stored here. ArticleComments sets up the page with its
 * bar and fills a list with identical Comment rows, which look up their own texts instead of being
 * handed them.
 */
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { getCountryEmoji } from '../../../helper/global_flags.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { BlurredAvatar, poppins, SampleAppBar, SamplePage, sampleGrey } from './sample_widgets.js';

/**
 * How many copies of the one sample comment are listed. The rows share the same texts, so a higher
 * number just makes the list longer.
 */
const commentCount = 5;

/**
 * The middle column takes the free width, and its minWidth of 0 lets it shrink below its natural
 * width, so long text wraps instead of pushing the like count out of the row. The flag emoji has
 * the img role and a translated label for screen readers.
 */
function Comment() {
  const texts = useAppLocalizations();
  return (
    <Box
      component="li"
      data-sample-comment
      sx={{ display: 'flex', gap: '12px', p: '10px 16px', fontFamily: poppins }}
    >
      <BlurredAvatar size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13, fontWeight: 600 }}>
          {texts.samplesCommentHandle}{' '}
          <Box component="span" role="img" aria-label={texts.samplesCommentFlag}>
            {getCountryEmoji('FR')}
          </Box>
        </Box>
        <Box sx={{ fontSize: 14, lineHeight: 1.45, mt: '2px' }}>{texts.samplesCommentText}</Box>
        <Box sx={{ display: 'flex', gap: '16px', mt: '4px', fontSize: 12, color: sampleGrey }}>
          <span>{texts.samplesCommentAge}</span>
          <ButtonBase
            sx={{ fontFamily: poppins, fontSize: 12, fontWeight: 600, color: sampleGrey }}
          >
            {texts.samplesReply}
          </ButtonBase>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: sampleGrey,
          fontSize: 12,
        }}
      >
        <FavoriteBorderRounded sx={{ fontSize: 18 }} />
        {texts.samplesCommentLikes}
      </Box>
    </Box>
  );
}

/** The sample comments of the sample article. */
export function ArticleComments() {
  const texts = useAppLocalizations();
  // The index will do as key, because the rows are identical and their number and order stay
  // fixed.
  return (
    <SamplePage
      appBar={
        <SampleAppBar
          title={texts.samplesCommentsTitle}
          action={
            <IconButton aria-label={texts.samplesMore}>
              <MoreVertRounded sx={{ color: '#000000' }} />
            </IconButton>
          }
        />
      }
    >
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {Array.from({ length: commentCount }, (_, index) => (
          <Comment key={index} />
        ))}
      </Box>
    </SamplePage>
  );
}
