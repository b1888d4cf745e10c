// The page's entry point. Start-up grows here as the shell is built.
import { settings } from './core/lib/settings';
import './ui/shell/page_main';

document.documentElement.dataset.edition = settings.edition;
