// Starts the page's own part of start-up when the page's script loads.
import { start_page } from './page';

start_page();
