/**
 * The About page: the versions, the app's title and its author, and the button to the
 * developer's page, spread over the visible height on a tall screen and scrolling on a short one.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import type { AboutPageConfig } from '../core/config/model';
import { css, textStyleCss, type TextStyleName } from '../core/config/theme';
import { useAppConfig } from '../core/runtimeContext';
import { focusRing } from './focusRing';
import { useFrameServices } from '../core/frameServices';
import { rethrowUncaught } from '../core/later';
import { PageFrame } from './PageFrame';

const gap = (height: number) => <Box aria-hidden sx={{ height, flex: 'none' }} />;
const flexible = (flex: number) => <Box aria-hidden sx={{ flex, minHeight: 0 }} />;

/** Line heights of the Material type scale, which the text theme leaves to the typography. */
const LINE_HEIGHTS: Partial<Record<TextStyleName, number>> = {
  overline: 2.66,
  headline4: 1.235,
  headline5: 1.334,
  bodyText2: 1.43,
  button: 1.75,
};

function AboutBody(props: { page: AboutPageConfig }): ReactElement {
  const theme = useTheme();
  const config = useAppConfig();
  const { launchExternal } = useFrameServices();
  const onSurface = css(theme.runtime.colorScheme.onSurface);
  // Every text is recoloured to the on-surface colour; an empty text still takes its one line.
  const style = (name: TextStyleName) =>
    ({
      ...textStyleCss(theme.runtime.textTheme[name]),
      color: onSurface,
      lineHeight: LINE_HEIGHTS[name],
      minHeight: `${LINE_HEIGHTS[name] ?? 1.2}em`,
      m: 0,
      textAlign: 'center',
    }) as const;
  const { page } = props;
  const openDeveloperPage = () => {
    // Not awaited; a link the platform cannot open is an uncaught error for the app-wide handler.
    launchExternal(page.developerPageUrl).catch(rethrowUncaught);
  };
  return (
    <Box
      data-testid="about-veil"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: page.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent',
      }}
    >
      <Box
        data-testid="about-scroll"
        sx={{
          height: '100%',
          overflowY: 'scroll',
          WebkitOverflowScrolling: 'touch',
          // The scroll bar stays visible, also where the platform would only flash it while scrolling.
          '&::-webkit-scrollbar': { width: '6px' },
          '&::-webkit-scrollbar-track': { background: 'transparent' },
          '&::-webkit-scrollbar-thumb': {
            background: css(theme.runtime.colorScheme.onSurface, 0.45),
            borderRadius: '3px',
          },
        }}
      >
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            px: 2,
            boxSizing: 'border-box',
          }}
        >
          {gap(32)}
          <Box component="p" sx={{ ...style('overline'), letterSpacing: '1.5px' }}>
            {`VERSION ${config.builderVersion} / ${config.appVersion}`}
          </Box>
          {gap(24)}
          <Box component="h1" sx={{ ...style('headline4'), letterSpacing: '0.25px' }}>
            {config.title}
          </Box>
          {gap(4)}
          <Box component="p" sx={style('headline5')}>
            {page.authorName}
          </Box>
          {flexible(1)}
          {gap(8)}
          <ButtonBase
            onClick={openDeveloperPage}
            sx={{
              ...style('button'),
              letterSpacing: '1.25px',
              bgcolor: 'rgba(0, 0, 0, 0.45)',
              border: `1px solid ${onSurface}`,
              borderRadius: '999px',
              px: '40px',
              py: '20px',
              flex: 'none',
              '@media (hover: hover)': { '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.52)' } },
              ...focusRing(theme, false),
            }}
          >
            {"DEVELOPER'S PAGE (AD)"}
          </ButtonBase>
          {gap(16)}
          <Box component="p" data-testid="about-description" sx={style('bodyText2')}>
            {''}
          </Box>
          {gap(32)}
          {flexible(3)}
          {flexible(1)}
          {gap(8)}
          {gap(10)}
        </Box>
      </Box>
    </Box>
  );
}

export function AboutScreen(props: { page: AboutPageConfig }): ReactElement {
  return (
    <PageFrame page={props.page}>
      <AboutBody page={props.page} />
    </PageFrame>
  );
}
