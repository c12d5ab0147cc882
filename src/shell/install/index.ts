// The install prompt: a card at the foot of the screen offering to install the app while the
// browser holds an install offer, unless put off within the last week.
import './install.css';

export { InstallPrompt, LogoMark } from './InstallPrompt';
