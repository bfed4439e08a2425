/*
 * Checks the admin panel and door scanner as staff, light theme.
 */
import { phoneScreensOf } from '../support/phoneScreens';

phoneScreensOf('light', 'staff', ['staff']);
