// A page of 60 FAQ blocks filled in 14 locales on `window.websiteBench`: `edit(calls)` times what every edit
// of the page editor costs (the document's dirty signature and the missing translations of every block),
// `stringify(calls)` one `JSON.stringify` of the same document; each gives milliseconds per call.
import { valueSignature } from '../../../interface/content/document/localizedContent';
import { blockType, missingTranslations, newBlock } from '../../../interface/features/website/blocks/blocks';
import type { WebsiteBlock } from '../../../interface/features/website/blocks/blocks';

const LOCALES = ['tr', 'en', 'de', 'es', 'fr', 'pt', 'ru', 'ar', 'id', 'vi', 'ja', 'ko', 'zh-Hans', 'zh-Hant'];
const BLOCKS = 60;
const ITEMS = 3;
const faq = blockType('faq')!;

const texts = (text: string) => Object.fromEntries(LOCALES.map((locale) => [locale, `${text} (${locale}) — ${'lorem ipsum dolor sit amet'}`]));
const blocks: WebsiteBlock[] = Array.from({ length: BLOCKS }, (_, n) => {
  const block = newBlock(faq);
  block.data = {
    ...block.data,
    title: texts(`Title ${n}`),
    subtitle: texts(`Subtitle ${n}`),
    items: Array.from({ length: ITEMS }, (_x, i) => ({ id: `q${n}-${i}`, question: texts(`Question ${i}`), answer: texts(`Answer ${i}`) })),
  };
  return block;
});
const document = { id: 7, type: 'website-pages', status: 'draft', sourceLocale: 'tr', values: { title: texts('Page'), __key: 'faq', __blocks: blocks } };

function perCall(calls: number, run: () => unknown): number {
  const started = performance.now();
  for (let call = 0; call < calls; call += 1) run();
  return (performance.now() - started) / calls;
}

let sink = 0;
const websiteBench = {
  bytes: JSON.stringify(document).length,
  edit: (calls: number) =>
    perCall(calls, () => {
      sink += valueSignature(document).length;
      for (const block of blocks) sink += missingTranslations(faq.fields, block.data, 'tr', 'de');
    }),
  stringify: (calls: number) => perCall(calls, () => (sink += JSON.stringify(document).length)),
  sink: () => sink,
};

Object.assign(window, { websiteBench });
window.document.title = 'Website blocks ready';
