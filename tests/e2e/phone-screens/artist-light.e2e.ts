/*
 * Checks the screens both roles share as an artist, light theme.
 */
import { phoneScreensOf } from '../support/phoneScreens';

phoneScreensOf('light', 'artist', ['shared']);
