/*
 * Registers the web build's road in Arabic, read right to left.
 */
import { describeStreamerRoad } from './streamerRoad';

describeStreamerRoad('ar');
