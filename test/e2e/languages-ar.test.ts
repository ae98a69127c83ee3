/*
 * Runs the full language suite, staff pages included, in Arabic.
 */
import { describeLanguage } from './languages';

describeLanguage('ar');
