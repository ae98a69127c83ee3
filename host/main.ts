// Process entry of the desktop host.
import { runHost } from './app';

void runHost();
