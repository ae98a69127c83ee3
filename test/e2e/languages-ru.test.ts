/*
 * Walks only the staff pages in Russian, without the other screens.
 */
import { describeStaffPages } from './languages';

describeStaffPages('ru');
