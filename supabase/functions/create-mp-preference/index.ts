/*
 * Starts the checkout function with settings read once from the environment.
 */
import { createHandler } from './handler.ts';
import { readSettings } from '../_shared/settings.ts';

Deno.serve(createHandler({ settings: readSettings((name) => Deno.env.get(name)) }));
