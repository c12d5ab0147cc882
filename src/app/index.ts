// The composition root: the only folder that imports the screens. `startApp` wires the page and
// draws `RootProviders` (the app-wide holders, outermost first), inside which `App` chooses the view
// (routing.ts holds the pure decisions), moves the splash through its phases and loads the screens
// on demand (screens.ts).
export { startApp } from './start';
export { RootProviders } from './RootProviders';
export { default as App } from './App';
export { chooseView, splashPhase, isReloadReturnPath, isFollowableSignInLink } from './routing';
