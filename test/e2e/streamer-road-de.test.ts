/*
 * Registers the web build's road in German, including its percent-format check.
 */
import { describeStreamerRoad } from './streamerRoad';

describeStreamerRoad('de');
