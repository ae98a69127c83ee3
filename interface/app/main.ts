/*
 * Starts the boot on load, without waiting for it to finish.
 */
import { boot } from './boot';

void boot();
