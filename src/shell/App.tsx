import { lazy, Suspense, useEffect } from 'react';
import { dismissSplash } from './splash';

// The first screen is loaded on demand like every screen of the app.
const StartScreen = lazy(() => import('./StartScreen'));

export default function App() {
  return (
    <Suspense fallback={null}>
      <StartScreen />
      <SplashDone />
    </Suspense>
  );
}

function SplashDone() {
  useEffect(() => dismissSplash(), []);
  return null;
}
