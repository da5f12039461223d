import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentPropsWithRef,
  type CSSProperties,
  type ReactNode,
} from 'react';

/**
 * The place a page is drawn in. A scaffold drawn there claims it and gives the page its banner,
 * main and navigation landmarks; a page that draws none is the place's main landmark as a whole.
 * No frame (null) is where landmarks have no place: dialogs, sheets, a scaffold's own parts.
 */
interface PageFrame {
  claim(): () => void;
}

const unwatched: PageFrame = { claim: () => () => {} };
const FrameContext = createContext<PageFrame | null>(unwatched);

/** Draws what is under it with no landmarks of its own: dialogs, sheets, a scaffold's parts. */
export function WithoutLandmarks({ children }: { children: ReactNode }) {
  return <FrameContext.Provider value={null}>{children}</FrameContext.Provider>;
}

type DataAttributes = { [name: `data-${string}`]: string | number | boolean | undefined };
type DivProps = Omit<ComponentPropsWithRef<'div'>, 'children' | 'role'> & DataAttributes;

/**
 * Where one page is drawn (a navigator's page, a home screen's tab): one main landmark for it, the
 * page's own scaffold's main when it has one, else this box itself.
 */
export function PageLandmarks({ children, ...props }: DivProps & { children?: ReactNode }) {
  const outer = useContext(FrameContext);
  const [claims, setClaims] = useState(0);
  const claim = useCallback(() => {
    setClaims((count) => count + 1);
    return () => setClaims((count) => count - 1);
  }, []);
  const frame = useMemo<PageFrame>(() => ({ claim }), [claim]);
  const landmarks = outer !== null;
  return (
    <div {...props} role={landmarks && claims === 0 ? 'main' : undefined}>
      <FrameContext.Provider value={landmarks ? frame : null}>{children}</FrameContext.Provider>
    </div>
  );
}

type MainProps = Omit<ComponentPropsWithRef<'main'>, 'children'> &
  DataAttributes & { sx?: SxProps<Theme>; children?: ReactNode };

/**
 * A page's content as its main landmark, for a page that draws its own top bar as a header beside
 * it; inside a dialog, a sheet or a scaffold's part, a plain box.
 */
export function PageMain({ children, ...props }: MainProps) {
  const frame = useContext(FrameContext);
  useLayoutEffect(() => frame?.claim(), [frame]);
  return (
    <Box {...props} component={frame !== null ? 'main' : 'div'}>
      <WithoutLandmarks>{children}</WithoutLandmarks>
    </Box>
  );
}

export interface ScaffoldProps {
  /** The page's top bar: the page's banner. */
  appBar?: ReactNode;
  /** The page's content: the page's main landmark. */
  children?: ReactNode;
  /** The page's bottom bar of destinations: its navigation landmark. */
  bottomNavigationBar?: ReactNode;
  /** The name the bottom bar's navigation landmark is announced with. */
  bottomNavigationLabel?: string;
  /**
   * The body shows pages that have frames of their own (a home screen's tabs): their main stands
   * beside this scaffold's banner and bottom bar, and the body itself is only their place.
   */
  bodyHoldsPages?: boolean;
  /** The whole page's box: a column of the three parts, the body taking the height left. */
  sx?: SxProps<Theme>;
  /** The body's box, a column by default: a body that scrolls says so here. */
  bodySx?: SxProps<Theme>;
  bodyStyle?: CSSProperties;
  bodyProps?: Omit<ComponentPropsWithRef<'main'>, 'style' | 'children'> & DataAttributes;
  rootProps?: Omit<ComponentPropsWithRef<'div'>, 'style' | 'children'> & DataAttributes;
}

const bodyBase = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
} as const;

/**
 * A page's frame: its app bar, its content and its bottom bar one under the other, as the banner,
 * the main and the navigation landmarks, so every part of a page lies in one of them.
 */
export function Scaffold({
  appBar,
  children,
  bottomNavigationBar,
  bottomNavigationLabel,
  bodyHoldsPages = false,
  sx,
  bodySx,
  bodyStyle,
  bodyProps,
  rootProps,
}: ScaffoldProps) {
  const frame = useContext(FrameContext);
  useLayoutEffect(() => frame?.claim(), [frame]);
  const landmarks = frame !== null;
  const body = [bodyBase, ...(Array.isArray(bodySx) ? bodySx : [bodySx])];
  return (
    <Box
      {...rootProps}
      sx={[
        { height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {appBar !== undefined && appBar !== null && (
        <Box component={landmarks ? 'header' : 'div'} sx={{ flexShrink: 0 }}>
          <WithoutLandmarks>{appBar}</WithoutLandmarks>
        </Box>
      )}
      {bodyHoldsPages && landmarks ? (
        <Box {...bodyProps} style={bodyStyle} sx={body}>
          <PageLandmarks
            style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            {children}
          </PageLandmarks>
        </Box>
      ) : (
        <Box {...bodyProps} component={landmarks ? 'main' : 'div'} style={bodyStyle} sx={body}>
          <WithoutLandmarks>{children}</WithoutLandmarks>
        </Box>
      )}
      {bottomNavigationBar !== undefined && bottomNavigationBar !== null && (
        <Box
          component={landmarks ? 'nav' : 'div'}
          aria-label={landmarks ? bottomNavigationLabel : undefined}
          sx={{ flexShrink: 0 }}
        >
          <WithoutLandmarks>{bottomNavigationBar}</WithoutLandmarks>
        </Box>
      )}
    </Box>
  );
}
