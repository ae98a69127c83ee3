/*
 * Walks only the staff pages in French, without the other screens.
 */
import { describeStaffPages } from './languages';

describeStaffPages('fr');
