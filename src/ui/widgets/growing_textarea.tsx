import TextareaAutosize, { type TextareaAutosizeProps } from '@mui/material/TextareaAutosize';
import type { CSSProperties, Ref } from 'react';

/** Whether the browser sizes a text area to its text itself. */
const sizesItself =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('field-sizing', 'content');

export type GrowingTextareaProps = TextareaAutosizeProps & {
  ref?: Ref<HTMLTextAreaElement>;
  /** Set by the input that hosts it: a text area has no type, and its rows come from minRows. */
  type?: string;
  rows?: number | string;
};

/**
 * A text area that grows with its text up to `maxRows` lines, for an input's `inputComponent`.
 * Where the browser sizes it by CSS, no script measures it: the autosizing one reads its computed
 * style and a hidden copy's height at every render, a forced layout each time (a conversation's
 * first frame paid two).
 */
export function GrowingTextarea({
  minRows = 1,
  maxRows,
  style,
  type: _type,
  rows: _rows,
  ...props
}: GrowingTextareaProps) {
  if (!sizesItself)
    return <TextareaAutosize minRows={minRows} maxRows={maxRows} style={style} {...props} />;
  const sized = {
    ...style,
    fieldSizing: 'content',
    minHeight: `${Number(minRows)}lh`,
    maxHeight: maxRows === undefined ? undefined : `${Number(maxRows)}lh`,
  } as CSSProperties;
  return <textarea {...props} rows={Number(minRows)} style={sized} />;
}
