// The texts of the host's own update dialogs, in the interface locale the user chose.
import { LOCALE_CATALOG, matchLocaleTag } from '../../bridge';

/**
 * Every field is required, so a locale column that lacks a text fails type checking instead of
 * leaving a gap in a dialog.
 */
export interface UpdateTexts {
  availableTitle: string;
  /**
   * Holds "{version}" and must pass through withVersion before it is shown, as must `current` and
   * `readyMessage`.
   */
  availableMessage: string;
  current: string;
  download: string;
  later: string;
  readyTitle: string;
  readyMessage: string;
  restart: string;
  /**
   * The button that declines the restart: the downloaded update then installs when the application
   * quits, without starting it again.
   */
  onExit: string;
  errorTitle: string;
  /**
   * Says only that the download failed; the dialog adds the failure's own text, which is not
   * translated, as its detail.
   */
  errorMessage: string;
}

/** "{version}" stands for a version. Locales without a column use "en". */
export const TEXT: Readonly<Record<'tr' | 'en' | 'zh-Hans' | 'vi', UpdateTexts>> = {
  tr: {
    availableTitle: 'Güncelleme bulundu',
    availableMessage: 'Vorlund Launcher {version} sürümü yayınlandı. Şimdi indirmek ister misin?',
    current: 'Kullandığın sürüm: {version}',
    download: 'İndir',
    later: 'Daha sonra',
    readyTitle: 'Güncelleme hazır',
    readyMessage: '{version} sürümü indirildi. Kurmak için launcher yeniden başlatılacak.',
    restart: 'Şimdi yeniden başlat',
    onExit: 'Kapanırken kur',
    errorTitle: 'Güncelleme hatası',
    errorMessage: 'Güncelleme indirilemedi.',
  },
  en: {
    availableTitle: 'Update available',
    availableMessage: 'Vorlund Launcher {version} is available. Download it now?',
    current: 'Current version: {version}',
    download: 'Download',
    later: 'Later',
    readyTitle: 'Update ready',
    readyMessage: 'Version {version} has been downloaded. The launcher will restart to install it.',
    restart: 'Restart now',
    onExit: 'Install on exit',
    errorTitle: 'Update error',
    errorMessage: 'The update could not be downloaded.',
  },
  'zh-Hans': {
    availableTitle: '发现更新',
    availableMessage: 'Vorlund Launcher {version} 已发布。现在下载吗？',
    current: '当前版本：{version}',
    download: '下载',
    later: '稍后',
    readyTitle: '更新已就绪',
    readyMessage: '{version} 版本已下载。启动器将重新启动以完成安装。',
    restart: '立即重启',
    onExit: '退出时安装',
    errorTitle: '更新错误',
    errorMessage: '无法下载更新。',
  },
  vi: {
    availableTitle: 'Có bản cập nhật',
    availableMessage: 'Vorlund Launcher {version} đã phát hành. Tải xuống ngay?',
    current: 'Phiên bản hiện tại: {version}',
    download: 'Tải xuống',
    later: 'Để sau',
    readyTitle: 'Bản cập nhật đã sẵn sàng',
    readyMessage: 'Đã tải phiên bản {version}. Launcher sẽ khởi động lại để cài đặt.',
    restart: 'Khởi động lại ngay',
    onExit: 'Cài khi thoát',
    errorTitle: 'Lỗi cập nhật',
    errorMessage: 'Không thể tải bản cập nhật.',
  },
};

/** The dialog texts for a language tag: its catalogue locale's column, else English. */
export function textsFor(tag: string | undefined): UpdateTexts {
  const code = matchLocaleTag(LOCALE_CATALOG, tag)?.item.code;
  // A matched locale may have no column: "de" ends in English even on a Turkish system, because
  // the fallback is `en` and not the system locale.
  return code && code in TEXT ? TEXT[code as keyof typeof TEXT] : TEXT.en;
}

export function withVersion(text: string, version: string): string {
  // Split and join replace every placeholder and insert the version as it is, whereas replace with
  // a string pattern would change only the first and give "$" sequences a meaning. A text without
  // the placeholder comes back unchanged.
  return text.split('{version}').join(version);
}
