/*
 * Runs the full language suite, staff pages included, in English.
 */
import { describeLanguage } from './languages';

describeLanguage('en');
