import Head from 'expo-router/head';
import { MobileBootstrapConfig, typographicTitle } from '@/frame/brand';

/** The browser tab's text of a page: its name, then the app's. */
export function academyDocumentTitle(pageName: string): string {
  const app = typographicTitle(MobileBootstrapConfig.title);
  return pageName === '' ? app : `${pageName} – ${app}`;
}

/** Sets the document title while its page is the one shown (the web only; nothing elsewhere). */
export function AcademyPageTitle({ name }: { readonly name: string }) {
  return (
    <Head>
      <title>{academyDocumentTitle(name)}</title>
    </Head>
  );
}
