/*
 * Shows a sample article and, below it, a list of related articles, with the wording taken from
 * the localisations. ArticleDetails lays out the page, while Kicker and Counts are used both in
 * its body and in the ArticleItem rows, so a change to either shows in both places. Navigation
 * goes by route name: the main article's comment counter pushes 'comments', and a related row
 * pushes 'articleDetails'.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../../../../platform/toolkit/index.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { tBrownColor, tDarkGoldColor } from '../../../theme/app_theme.js';
import { HeaderPicture, poppins, SampleAppBar, SamplePage, sampleGrey } from './sample_widgets.js';

/**
 * Number of identical related rows; with 5 their keys run from 0 to 4.
 */
const relatedCount = 5;
/**
 * Kept without a leading slash. HeaderPicture gets the path as it stands, while ArticleItem puts
 * '/' in front for its img, so that the URL resolves from the site root and not from the current
 * page address.
 */
const articlePicture = 'assets/community/article_header.svg';

/**
 * Draws the like and comment counters. Passing onComments decides which element the comment
 * counter becomes: a labelled button with it, a plain span without it. ArticleItem leaves it out
 * because its whole row is already a button, and HTML does not allow one button inside another.
 */
function Counts({
  likes,
  comments,
  onComments,
}: {
  /**
   * Display text, not a number: it is printed unchanged, so any formatting must already be in the
   * string.
   */
  likes: string;
  comments: string;
  onComments?: () => void;
}) {
  const texts = useAppLocalizations();
  // One style for both counters, so they look alike as span and as button. The button adds the
  // font family on top, because browsers do not let buttons inherit the surrounding font by
  // default.
  const count = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '4px',
    fontSize: 13,
    color: sampleGrey,
  };
  return (
    <Box sx={{ display: 'flex', gap: '16px' }}>
      <Box component="span" sx={count}>
        <FavoriteBorderRounded sx={{ fontSize: 18 }} />
        {likes}
      </Box>
      {onComments ? (
        <ButtonBase
          aria-label={texts.samplesCommentsLabel}
          onClick={onComments}
          sx={{ ...count, fontFamily: poppins }}
        >
          <ChatBubbleOutlineRounded sx={{ fontSize: 18 }} />
          {comments}
        </ButtonBase>
      ) : (
        <Box component="span" sx={count}>
          <ChatBubbleOutlineRounded sx={{ fontSize: 18 }} />
          {comments}
        </Box>
      )}
    </Box>
  );
}

/**
 * The markup puts no separator between the label and the date, so a gap has to come from the
 * translated strings themselves. whiteSpace 'pre' keeps such spaces, which would otherwise
 * collapse, and also stops the line from wrapping.
 */
function Kicker() {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ fontSize: 11, fontWeight: 700, color: tDarkGoldColor, whiteSpace: 'pre' }}>
      {texts.samplesForYou}
      <Box component="span" sx={{ fontWeight: 400, color: sampleGrey }}>
        {texts.samplesArticleDate}
      </Box>
    </Box>
  );
}

/** One related article; it opens another article screen. */
export function ArticleItem() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The picture's alt is empty because the text beside it already names the button. With
  // flexShrink 0 it stays 88 by 72 while the text column gives way on narrow screens.
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase
        data-sample-article
        onClick={() => void navigator.pushNamed('articleDetails')}
        sx={{
          width: '100%',
          display: 'flex',
          gap: '12px',
          p: '8px 16px',
          textAlign: 'left',
          fontFamily: poppins,
        }}
      >
        <Box
          component="img"
          src={`/${articlePicture}`}
          alt=""
          sx={{ width: 88, height: 72, borderRadius: '10px', objectFit: 'cover', flexShrink: 0 }}
        />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Kicker />
          <Box sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.3 }}>
            {texts.samplesArticleTitle}
          </Box>
          <Counts likes={texts.samplesRelatedLikes} comments={texts.samplesArticleComments} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** A sample article with its related articles. */
export function ArticleDetails() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // Paragraphs are keyed by their own text, so a translation must not contain the same paragraph
  // twice, or React sees duplicate keys. The related list repeats its heading as aria-label, which
  // gives the list a name of its own.
  return (
    <SamplePage
      appBar={
        <SampleAppBar
          title={texts.samplesArticleTitleBar}
          action={
            <IconButton aria-label={texts.samplesMore}>
              <MoreVertRounded sx={{ color: '#000000' }} />
            </IconButton>
          }
        />
      }
    >
      <HeaderPicture asset={articlePicture} label={texts.samplesArticleHeader} />
      <Box
        component="article"
        sx={{
          p: '16px',
          fontFamily: poppins,
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <Kicker />
        <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>
          {texts.samplesArticleTitle}
        </Box>
        <Counts
          likes={texts.samplesArticleLikes}
          comments={texts.samplesArticleComments}
          onComments={() => void navigator.pushNamed('comments')}
        />
        {texts.samplesArticleParagraphs.map((paragraph) => (
          <Box
            component="p"
            key={paragraph}
            sx={{ m: 0, fontSize: 14, lineHeight: 1.55, color: '#333333' }}
          >
            {paragraph}
          </Box>
        ))}
        <ButtonBase
          sx={{
            alignSelf: 'flex-start',
            fontFamily: poppins,
            fontSize: 14,
            fontWeight: 600,
            color: tBrownColor,
          }}
        >
          {texts.samplesContinueReading}
        </ButtonBase>
      </Box>
      <Box
        component="h2"
        sx={{ m: 0, px: '16px', pt: '8px', fontFamily: poppins, fontSize: 16, fontWeight: 600 }}
      >
        {texts.samplesAlsoLike}
      </Box>
      <Box component="ul" aria-label={texts.samplesAlsoLike} sx={{ m: 0, p: 0, pb: '16px' }}>
        {Array.from({ length: relatedCount }, (_, index) => (
          <ArticleItem key={index} />
        ))}
      </Box>
    </SamplePage>
  );
}
