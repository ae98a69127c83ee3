// The Turkish texts of the capture (refusals of `connect`, the status's errors), the status's coded failures,
// each with its text as message, and the desktop's boxes in the desktop's language.
import { LOCALE_CATALOG, matchLocaleTag, type LiveCaptureStatus } from '../../bridge';
import { failureFields, ServiceError } from '../base';

/**
 * The function entries take values that `CAPTURE_FAILURES` also passes on as the error's
 * parameters, so a changed argument has to be changed in both places. `kick` is used twice: as the
 * message of the session conflict and as the Turkish text of the conflict box.
 */
export const CAPTURE_TEXTS = {
  onlyTikTok: 'Şimdilik yalnızca TikTok destekleniyor.',
  usernameRequired: 'TikTok kullanıcı adı gerekli.',
  noCustomer: 'Oturum açık değil (müşteri kimliği yok).',
  noKestrane: 'Kestrane adresi yok.',
  secretKeyMissing: 'Gizli anahtar yok: oturum main process ile senkron değil.',
  // `||` makes an empty description fall back too, which is the case
  // `CAPTURE_FAILURES.pageLoadFailed` relies on: with '' and 'ERR_FAILED' the text reads "Sayfa
  // yüklenemedi (ERR_FAILED)".
  pageLoadFailed: (description: string, code: number | string) => `${description || 'Sayfa yüklenemedi'} (${code})`,
  pageGone: (reason: string) => `TikTok sayfası kapandı: ${reason}`,
  captureFailed: (message: string) => `Yakalama başlatılamadı: ${message}`,
  userNotFound: (username: string) => `TikTok kullanıcısı bulunamadı: @${username}`,
  // `??` replaces only a missing code by "?". A code of 0 is kept and shown as "status_code=0";
  // the capture passes it when a room entry reports success but carries no room id.
  loginRequired: (statusCode: number | string | undefined) =>
    `TikTok bu yayını izlemek için giriş istiyor (status_code=${statusCode ?? '?'}). Açılan pencereden TikTok hesabınıza giriş yapın.`,
  kick: 'Burayı izlediğiniz hesap başka bir cihazda başka bir yeri izlemekle meşgul. O yüzden bu tarafı engelliyorsunuz. Lütfen aynı hesabı başka bir şeyde kullanmayın.',
} as const;

/** A failure that wraps `cause`: under `wrapped`'s text, the cause's own code and parameters where it has them. */
function wrapping(cause: unknown, wrapped: (reason: string) => ServiceError): ServiceError {
  // The cause can be anything that was thrown or that a promise was rejected with, so its message,
  // code and parameters are read through `failureFields` and not from the value itself.
  const inner = failureFields(cause);
  // Built in both cases, because its message is used even when the cause's own code wins.
  const failure = wrapped(inner.message);
  // A coded cause keeps its code and parameters, and only its message is reworded. Through
  // `captureFailed`, a cause with the message "no window" and the code "x" becomes code "x" with
  // "Yakalama başlatılamadı: no window"; the same cause without a code becomes
  // `live_capture_failed` with the reason "no window".
  return inner.code === undefined ? failure : new ServiceError(inner.code, failure.message, inner.params, { cause });
}

/** The failures and warnings a capture's status shows. */
export const CAPTURE_FAILURES = {
  // The capture compares its current failure with this code to clear it once a key is there, so
  // the string must stay the same in both places. Like the other entries it is a function, which
  // gives each occurrence an error of its own.
  secretKeyMissing: () => new ServiceError('live_capture_secret_key_missing', CAPTURE_TEXTS.secretKeyMissing),
  /** The page reported a failed load. */
  pageLoadFailed: (errorText: string) => new ServiceError('live_capture_page_load_failed', CAPTURE_TEXTS.pageLoadFailed('', errorText), { reason: errorText }),
  /** Loading the page threw: its own text. */
  loadThrew: (cause: unknown) => wrapping(cause, (reason) => new ServiceError('live_capture_page_load_failed', reason, { reason }, { cause })),
  // The capture sets this before it decides on a reload, so it also stands when the page crashed
  // too soon after a navigation to be reloaded. The next frame that arrives clears it.
  pageGone: (reason: string) => new ServiceError('live_capture_page_gone', CAPTURE_TEXTS.pageGone(reason), { reason }),
  // Used when the watcher cannot be attached and when no window can be made to replace a closed
  // one. For a cause without a code, `reason` holds the bare message, without the Turkish prefix
  // of the shown text.
  captureFailed: (cause: unknown) =>
    wrapping(cause, (reason) => new ServiceError('live_capture_failed', CAPTURE_TEXTS.captureFailed(reason), { reason }, { cause })),
  // Reaches the service with the end state `offline` and does not pass through the running
  // capture's status. The parameter is the name as given; the text puts the @ before it.
  userNotFound: (username: string) => new ServiceError('live_capture_user_not_found', CAPTURE_TEXTS.userNotFound(username), { username }),
  // The parameter gets the same "?" as the text for a missing code, so it is never undefined; a
  // numeric code stays a number.
  loginRequired: (statusCode: number | string | undefined) =>
    new ServiceError('live_capture_login_required', CAPTURE_TEXTS.loginRequired(statusCode), { statusCode: statusCode ?? '?' }),
  // The capture sets this without changing its state, so a status can carry this error while its
  // state is still `capturing`.
  sessionConflict: () => new ServiceError('live_capture_session_conflict', CAPTURE_TEXTS.kick),
} as const;

/** The status fields of a failure, all null for none. */
export function statusFailure(failure: ServiceError | null): Pick<LiveCaptureStatus, 'error' | 'errorCode' | 'errorParams'> {
  // The parameters are copied, so that whoever changes a status object does not change the failure
  // behind it. Spreading a missing value gives an empty object, so a failure without parameters
  // yields {} and null stays the sign of no failure.
  return failure
    ? { error: failure.message, errorCode: failure.code, errorParams: { ...failure.params } }
    : { error: null, errorCode: null, errorParams: null };
}

/** The texts of the capture's two message boxes: the TikTok login and the account conflict. */
export interface CaptureBoxTexts {
  /**
   * The three login texts fill one warning box as title, message and detail, opened together with
   * the capture window.
   */
  loginTitle: string;
  loginMessage: string;
  /**
   * Describes what the capture does after a successful room entry: it goes on by itself and hides
   * the window. Keep the text in step with that behaviour.
   */
  loginDetail: string;
  kickTitle: string;
  /**
   * The conflict has this one text and no separate detail, so it must hold both the cause and the
   * advice.
   */
  kick: string;
}

/**
 * The keys must equal the codes of `LOCALE_CATALOG`, with Chinese split by script and not by
 * region. The string-keyed type does not make the compiler report a missing language; it would
 * silently get English, which the test detects by comparing three of the texts. `en` must stay, as
 * the other lookups fall back on it.
 */
const BOX_TEXTS: Readonly<Record<string, CaptureBoxTexts>> = {
  tr: {
    loginTitle: 'TikTok girişi gerekli',
    loginMessage: 'TikTok bu yayını izlemek için giriş yapmanızı istiyor (ör. yaş doğrulaması).',
    loginDetail: 'Açılan pencereden TikTok hesabınıza giriş yapın. Giriş tamamlanınca yakalama kendiliğinden devam eder ve pencere tekrar gizlenir.',
    kickTitle: 'TikTok bağlantısı kesildi',
    kick: CAPTURE_TEXTS.kick,
  },
  en: {
    loginTitle: 'TikTok sign-in required',
    loginMessage: 'TikTok asks you to sign in to watch this stream (for example, an age check).',
    loginDetail:
      'Sign in to your TikTok account in the window that opened. Once you are signed in, the capture goes on by itself and the window is hidden again.',
    kickTitle: 'TikTok connection lost',
    kick: 'The account you watch with here is busy watching somewhere else on another device, so you are blocking this side. Please do not use the same account elsewhere.',
  },
  ar: {
    loginTitle: 'يلزم تسجيل الدخول إلى TikTok',
    loginMessage: 'يطلب TikTok تسجيل الدخول لمشاهدة هذا البث (مثل التحقق من العمر).',
    loginDetail: 'سجّل الدخول إلى حساب TikTok في النافذة التي فُتحت. عند اكتمال تسجيل الدخول يتابع الالتقاط تلقائيًا وتُخفى النافذة مجددًا.',
    kickTitle: 'انقطع الاتصال بـ TikTok',
    kick: 'الحساب الذي تشاهد به هنا مشغول بمشاهدة مكان آخر على جهاز آخر، لذلك يُحجب هذا الجانب. يُرجى عدم استخدام الحساب نفسه في مكان آخر.',
  },
  de: {
    loginTitle: 'TikTok-Anmeldung erforderlich',
    loginMessage: 'TikTok verlangt eine Anmeldung, um diesen Stream anzusehen (z. B. eine Altersprüfung).',
    loginDetail:
      'Melde dich im geöffneten Fenster bei deinem TikTok-Konto an. Nach der Anmeldung läuft die Erfassung von selbst weiter und das Fenster wird wieder ausgeblendet.',
    kickTitle: 'TikTok-Verbindung getrennt',
    kick: 'Das Konto, mit dem du hier zusiehst, sieht gerade auf einem anderen Gerät woanders zu. Deshalb wird diese Seite blockiert. Bitte nutze dasselbe Konto nicht anderswo.',
  },
  es: {
    loginTitle: 'Se requiere iniciar sesión en TikTok',
    loginMessage: 'TikTok pide que inicies sesión para ver esta transmisión (por ejemplo, una verificación de edad).',
    loginDetail: 'Inicia sesión en tu cuenta de TikTok en la ventana que se abrió. Al terminar, la captura continúa sola y la ventana se vuelve a ocultar.',
    kickTitle: 'Conexión con TikTok interrumpida',
    kick: 'La cuenta con la que miras aquí está ocupada mirando otra cosa en otro dispositivo, por eso se bloquea este lado. No uses la misma cuenta en otro sitio.',
  },
  fr: {
    loginTitle: 'Connexion à TikTok requise',
    loginMessage: 'TikTok demande de vous connecter pour regarder ce live (par exemple une vérification d’âge).',
    loginDetail:
      'Connectez-vous à votre compte TikTok dans la fenêtre ouverte. Une fois connecté, la capture reprend d’elle-même et la fenêtre est de nouveau masquée.',
    kickTitle: 'Connexion TikTok coupée',
    kick: 'Le compte avec lequel vous regardez ici est occupé à regarder ailleurs sur un autre appareil ; ce côté est donc bloqué. N’utilisez pas le même compte ailleurs.',
  },
  id: {
    loginTitle: 'Perlu masuk ke TikTok',
    loginMessage: 'TikTok meminta Anda masuk untuk menonton siaran ini (misalnya verifikasi usia).',
    loginDetail: 'Masuk ke akun TikTok Anda di jendela yang terbuka. Setelah berhasil masuk, penangkapan berlanjut sendiri dan jendela disembunyikan lagi.',
    kickTitle: 'Koneksi TikTok terputus',
    kick: 'Akun yang Anda pakai menonton di sini sedang menonton tempat lain di perangkat lain, sehingga sisi ini terblokir. Jangan gunakan akun yang sama di tempat lain.',
  },
  ja: {
    loginTitle: 'TikTok へのログインが必要です',
    loginMessage: 'この配信を視聴するには TikTok へのログインが求められています（年齢確認など）。',
    loginDetail: '開いたウィンドウで TikTok アカウントにログインしてください。ログインが完了するとキャプチャは自動で再開し、ウィンドウは再び非表示になります。',
    kickTitle: 'TikTok との接続が切れました',
    kick: 'ここで視聴しているアカウントが別の端末で別の配信を視聴中のため、こちら側がブロックされています。同じアカウントを他で使わないでください。',
  },
  ko: {
    loginTitle: 'TikTok 로그인이 필요합니다',
    loginMessage: '이 방송을 시청하려면 TikTok 로그인이 필요합니다(예: 연령 확인).',
    loginDetail: '열린 창에서 TikTok 계정에 로그인하세요. 로그인이 끝나면 캡처가 자동으로 이어지고 창은 다시 숨겨집니다.',
    kickTitle: 'TikTok 연결이 끊겼습니다',
    kick: '여기서 시청하는 계정이 다른 기기에서 다른 곳을 시청하고 있어 이쪽이 차단됩니다. 같은 계정을 다른 곳에서 사용하지 마세요.',
  },
  pt: {
    loginTitle: 'É necessário entrar no TikTok',
    loginMessage: 'O TikTok pede que você entre para assistir a esta transmissão (por exemplo, verificação de idade).',
    loginDetail: 'Entre na sua conta do TikTok na janela que abriu. Quando o login terminar, a captura continua sozinha e a janela é ocultada de novo.',
    kickTitle: 'Conexão com o TikTok perdida',
    kick: 'A conta com que você assiste aqui está ocupada assistindo a outra coisa em outro dispositivo, por isso este lado é bloqueado. Não use a mesma conta em outro lugar.',
  },
  ru: {
    loginTitle: 'Нужен вход в TikTok',
    loginMessage: 'TikTok просит войти, чтобы смотреть эту трансляцию (например, для проверки возраста).',
    loginDetail: 'Войдите в свой аккаунт TikTok в открывшемся окне. После входа захват продолжится сам, а окно снова скроется.',
    kickTitle: 'Соединение с TikTok разорвано',
    kick: 'Аккаунт, с которого вы смотрите здесь, сейчас смотрит другую трансляцию на другом устройстве, поэтому эта сторона блокируется. Не используйте этот аккаунт в другом месте.',
  },
  vi: {
    loginTitle: 'Cần đăng nhập TikTok',
    loginMessage: 'TikTok yêu cầu bạn đăng nhập để xem buổi phát này (ví dụ: xác minh độ tuổi).',
    loginDetail: 'Hãy đăng nhập tài khoản TikTok trong cửa sổ vừa mở. Khi đăng nhập xong, việc ghi sẽ tự tiếp tục và cửa sổ lại được ẩn.',
    kickTitle: 'Mất kết nối TikTok',
    kick: 'Tài khoản bạn dùng để xem ở đây đang bận xem nơi khác trên một thiết bị khác, nên phía này bị chặn. Vui lòng không dùng cùng tài khoản ở nơi khác.',
  },
  'zh-Hans': {
    loginTitle: '需要登录 TikTok',
    loginMessage: 'TikTok 要求登录后才能观看此直播（例如年龄验证）。',
    loginDetail: '请在打开的窗口中登录你的 TikTok 账户。登录完成后，采集会自动继续，窗口也会再次隐藏。',
    kickTitle: 'TikTok 连接已断开',
    kick: '你在这里观看所用的账户正在另一台设备上观看其他内容，因此这一端被阻止。请不要在其他地方使用同一账户。',
  },
  'zh-Hant': {
    loginTitle: '需要登入 TikTok',
    loginMessage: 'TikTok 要求登入後才能觀看此直播（例如年齡驗證）。',
    loginDetail: '請在開啟的視窗中登入你的 TikTok 帳戶。登入完成後，擷取會自動繼續，視窗也會再次隱藏。',
    kickTitle: 'TikTok 連線已中斷',
    kick: '你在這裡觀看所用的帳戶正在另一台裝置上觀看其他內容，因此這一端被阻擋。請不要在其他地方使用同一帳戶。',
  },
};

/** The boxes' texts for a language tag: its catalogue locale's, else English. */
export function captureBoxTexts(language: string | undefined): CaptureBoxTexts {
  // Matching comes first because system tags are rarely table keys: "tr_TR.UTF-8" leads to the
  // Turkish texts and "zh-TW" to the traditional Chinese ones. Without a match, as for "xx" or
  // undefined, `code` is undefined.
  const code = matchLocaleTag(LOCALE_CATALOG, language)?.item.code;
  // English is reached in two ways: no code was matched, or the matched code has no entry in the
  // table. The cast vouches for the `en` entry, which the table's string-keyed type does not
  // prove.
  return (code && BOX_TEXTS[code]) || (BOX_TEXTS.en as CaptureBoxTexts);
}
