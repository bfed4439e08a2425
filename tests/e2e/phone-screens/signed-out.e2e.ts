/*
 * Checks the screens reached without a session, once per theme.
 */
import { signedOutScreensOf } from '../support/phoneScreens';

signedOutScreensOf(['teal', 'light']);
