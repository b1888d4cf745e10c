/**
 * The language the program loads in: the stored one, else the device's. It runs before any screen
 * module, because the dialogs take their titles from the text tables when they are made.
 */
import { pref_mgr } from '../../data/pref_mgr';
import { choose_start_language } from '../../lib/strings/language_choice';

choose_start_language(pref_mgr);
