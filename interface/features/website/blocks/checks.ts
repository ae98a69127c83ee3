// The addresses a page's blocks must carry before a save: every link a safe target, every embedded frame
// or video https; and the preview address the editor may open.
import { isRecord } from '../../../../bridge';
import { webAddress } from '../../../core/http';
import { blockType } from './blocks';
import type { WebsiteBlock } from './blocks';
import type { WebsiteBlockField } from './catalogue';
import { framedAddressOk, linkProblem } from './links';

/** A refused address: the block's position (from 0), its type and the field's key. */
export interface AddressProblem {
  index: number;
  type: string;
  field: string;
}

const FRAMED = new Set(['embed', 'video']);

function refusedIn(fields: readonly WebsiteBlockField[], data: Record<string, unknown>, framed: boolean): string | null {
  for (const field of fields) {
    const value = data[field.key];
    if (field.type === 'link' && linkProblem(value) !== null) return field.key;
    if (framed && field.key === 'url' && !framedAddressOk(value)) return field.key;
    if (field.type === 'list' && Array.isArray(value)) {
      for (const item of value) {
        const found = isRecord(item) ? refusedIn(field.fields ?? [], item, false) : null;
        if (found !== null) return found;
      }
    }
  }
  return null;
}

/** The first refused address of each block, in page order. */
export function addressProblems(blocks: readonly WebsiteBlock[]): AddressProblem[] {
  return blocks.flatMap((block, index) => {
    const type = blockType(block.type);
    const field = type ? refusedIn(type.fields, block.data, FRAMED.has(type.type)) : null;
    return field === null ? [] : [{ index, type: block.type, field }];
  });
}

/** Whether a preview address may be opened: https, or on the website's own origin. */
export function previewAddressOk(url: unknown, websiteUrl: string): boolean {
  const address = webAddress(url);
  if (address === null) return false;
  const { protocol, origin } = new URL(address);
  if (protocol === 'https:') return true;
  try {
    return origin === new URL(websiteUrl).origin;
  } catch {
    return false;
  }
}
