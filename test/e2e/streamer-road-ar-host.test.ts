/*
 * Walks the road's screens in Arabic inside the desktop host's window.
 */
import { describeStreamerRoadOnHost } from './streamerRoad';

describeStreamerRoadOnHost('ar');
