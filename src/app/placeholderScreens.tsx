/** Minimal screens used until the real ones are wired in. */
import type { ScreenBuilders } from './config/model';
import type { SplashBuilder } from './routeTable';
import { useNavigationHooks, useNavigator } from './runtimeContext';
import { useEffect } from 'react';
import type { PageConfig } from './config/model';

function Placeholder({ title }: { title: string }) {
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>{title}</h1>
    </main>
  );
}

function SplashPlaceholder({ startPage }: { startPage: PageConfig }) {
  const hooks = useNavigationHooks();
  const navigator = useNavigator();
  useEffect(() => {
    hooks.openPage(startPage, () => navigator.pushNamedAndRemoveAll(startPage.route));
  }, [hooks, navigator, startPage]);
  return null;
}

export const placeholderScreens: ScreenBuilders = {
  dashboard: (page) => <Placeholder title={page.title} />,
  html: (page) => <Placeholder title={page.title} />,
  about: (page) => <Placeholder title={page.title} />,
};

export const placeholderSplash: SplashBuilder = (_splash, startPage) => (
  <SplashPlaceholder startPage={startPage} />
);
