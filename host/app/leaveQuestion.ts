// The main window's question when the interface holds back its unload (unsaved changes), in the desktop's
// language: the first button leaves, the second (the default) stays.
import { LOCALE_CATALOG, matchLocaleTag } from '../../bridge';
import { APP_NAME } from '../base';
import type { MessageBoxOptions } from '../shell';

/**
 * The wording of one language; leave and stay are button labels.
 */
interface LeaveTexts {
  message: string;
  detail: string;
  leave: string;
  stay: string;
}

/**
 * Texts by catalogue locale code. The keys must match the catalogue's codes exactly, because the
 * lookup uses the code of the matched entry and not the desktop's tag. A new catalogue language
 * needs an entry here, else its users see English. The English entry must stay, as it is the
 * fallback.
 */
const TEXTS: Readonly<Record<string, LeaveTexts>> = {
  tr: {
    message: 'Kaydedilmemiş değişiklikler var.',
    detail: 'Çıkarsan yaptığın değişiklikler kaybolur.',
    leave: 'Kaydetmeden çık',
    stay: 'Düzenlemeye devam et',
  },
  en: { message: 'There are unsaved changes.', detail: 'If you leave, the changes you made are lost.', leave: 'Leave without saving', stay: 'Keep editing' },
  ar: { message: 'توجد تغييرات غير محفوظة.', detail: 'إذا غادرت، ستضيع التغييرات التي أجريتها.', leave: 'المغادرة دون حفظ', stay: 'متابعة التعديل' },
  de: {
    message: 'Es gibt ungespeicherte Änderungen.',
    detail: 'Wenn du die Seite verlässt, gehen deine Änderungen verloren.',
    leave: 'Ohne Speichern verlassen',
    stay: 'Weiter bearbeiten',
  },
  es: { message: 'Hay cambios sin guardar.', detail: 'Si sales, se perderán los cambios que hiciste.', leave: 'Salir sin guardar', stay: 'Seguir editando' },
  fr: {
    message: 'Des modifications ne sont pas enregistrées.',
    detail: 'Si tu quittes, tes modifications seront perdues.',
    leave: 'Quitter sans enregistrer',
    stay: 'Continuer la modification',
  },
  id: {
    message: 'Ada perubahan yang belum disimpan.',
    detail: 'Jika kamu keluar, perubahan yang kamu buat akan hilang.',
    leave: 'Keluar tanpa menyimpan',
    stay: 'Lanjutkan mengedit',
  },
  ja: { message: '保存されていない変更があります。', detail: 'このまま閉じると、行った変更は失われます。', leave: '保存せずに閉じる', stay: '編集を続ける' },
  ko: { message: '저장되지 않은 변경 사항이 있습니다.', detail: '나가면 변경한 내용이 사라집니다.', leave: '저장하지 않고 나가기', stay: '계속 편집' },
  pt: {
    message: 'Há alterações não salvas.',
    detail: 'Se você sair, as alterações feitas serão perdidas.',
    leave: 'Sair sem salvar',
    stay: 'Continuar editando',
  },
  ru: {
    message: 'Есть несохранённые изменения.',
    detail: 'Если вы уйдёте, внесённые изменения будут потеряны.',
    leave: 'Уйти без сохранения',
    stay: 'Продолжить редактирование',
  },
  vi: { message: 'Có thay đổi chưa lưu.', detail: 'Nếu rời đi, các thay đổi bạn đã làm sẽ bị mất.', leave: 'Rời đi không lưu', stay: 'Tiếp tục chỉnh sửa' },
  'zh-Hans': { message: '有未保存的更改。', detail: '如果离开，你所做的更改将丢失。', leave: '不保存并离开', stay: '继续编辑' },
  'zh-Hant': { message: '有未儲存的變更。', detail: '如果離開，你所做的變更將會遺失。', leave: '不儲存並離開', stay: '繼續編輯' },
};

/** The question for a language tag: its catalogue locale's texts, else English. */
export function leaveQuestion(language: string | undefined): MessageBoxOptions {
  // Turns a desktop tag into a catalogue code: "tr_TR.UTF-8" ends at the Turkish texts and "zh-TW"
  // at "zh-Hant". An unknown or absent tag gives undefined.
  const code = matchLocaleTag(LOCALE_CATALOG, language)?.item.code;
  // Falls back to English in two cases: no catalogue entry matched, or the matched one has no
  // texts here. The cast holds as long as the table has "en".
  const texts = (code && TEXTS[code]) || (TEXTS.en as LeaveTexts);
  // The button order and the two ids belong together: index 0 leaves, index 1 stays. With both ids
  // at 1, confirming by default and dismissing the box keep the user's changes; swapping the
  // buttons without the ids would make either one discard them.
  return { type: 'warning', title: APP_NAME, message: texts.message, detail: texts.detail, buttons: [texts.leave, texts.stay], defaultId: 1, cancelId: 1 };
}
