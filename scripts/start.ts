/*
 * Calls the build step first, then runs the server in this process.
 */
import { buildIfNeeded } from './buildIfNeeded';
import { runServer } from '../server/main';

buildIfNeeded();
await runServer();
