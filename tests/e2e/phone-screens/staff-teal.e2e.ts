/*
 * Walks the shared screens as staff, leaving out the admin ones.
 */
import { phoneScreensOf } from '../support/phoneScreens';

phoneScreensOf('teal', 'staff', ['shared']);
