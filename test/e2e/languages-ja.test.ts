/*
 * Runs the full language suite, staff pages included, in Japanese.
 */
import { describeLanguage } from './languages';

describeLanguage('ja');
