import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';
import { webFontFaceCss, webFontFaces, webFontFolder } from '@/frame/root/web-fonts';
import { academyColors } from '@/frame/theme/academy-theme';

// The page's background from the first byte, so no white shows before the app draws; the fonts
// are fetched at once and never hold up text (font-display: swap).
const _shellCss = `${webFontFaceCss()}html,body{background-color:${academyColors.sand}}`;

/** The HTML shell of every page the web build writes (build time only; never in the app's bundle). */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="fr">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content={academyColors.sand} />
        {webFontFaces.map((face) => (
          <link
            key={face.file}
            rel="preload"
            href={`${webFontFolder}${face.file}`}
            as="font"
            type="font/woff2"
            crossOrigin=""
          />
        ))}
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: _shellCss }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
