/*
 * Runs the artist's walk of the shared screens in teal.
 */
import { phoneScreensOf } from '../support/phoneScreens';

phoneScreensOf('teal', 'artist', ['shared']);
