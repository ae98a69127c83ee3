/*
 * Registers the web build's road in Traditional Chinese, including its line-height check.
 */
import { describeStreamerRoad } from './streamerRoad';

describeStreamerRoad('zh-Hant');
