// The one shape check of every agency answer: a body that is not the record, list or page a call expects
// is a failed call with the code "agency_invalid_answer", never data.
import { isRecord } from '../../../../bridge';
import { ApiError } from '../../../core/errors';
import type { HttpResponse } from '../../../core/http';
import { toAdminPage } from '../../../resources';
import type { AdminPage } from '../../../resources';

function invalidAnswer(response: HttpResponse): ApiError {
  return new ApiError({ status: response.status, code: 'agency_invalid_answer', message: 'Sunucudan beklenmeyen bir yanıt geldi.' });
}

/** The body as a record; `valid` may ask more of its shape. */
export function recordAnswer<T>(response: HttpResponse, valid?: (data: Record<string, unknown>) => boolean): T {
  if (!isRecord(response.data) || (valid && !valid(response.data))) throw invalidAnswer(response);
  return response.data as T;
}

/** The body as a list of records. */
export function listAnswer<T>(response: HttpResponse): T[] {
  const { data } = response;
  if (!Array.isArray(data) || !data.every(isRecord)) throw invalidAnswer(response);
  return data as T[];
}

/** The body, a list of records or a page of them, as a page. */
export function pageAnswer<T>(response: HttpResponse): AdminPage<T> {
  const { data } = response;
  const items = isRecord(data) ? data.items : data;
  if (!Array.isArray(items) || !items.every(isRecord)) throw invalidAnswer(response);
  return toAdminPage(data) as AdminPage<T>;
}
