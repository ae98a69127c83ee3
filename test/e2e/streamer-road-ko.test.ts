/*
 * Registers the web build's road in Korean, including its line-height check.
 */
import { describeStreamerRoad } from './streamerRoad';

describeStreamerRoad('ko');
