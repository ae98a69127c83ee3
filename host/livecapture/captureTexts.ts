// The Turkish texts of the capture: refusals of `connect`, the status's errors and the desktop's boxes.
export const CAPTURE_TEXTS = {
  onlyTikTok: 'Şimdilik yalnızca TikTok destekleniyor.',
  usernameRequired: 'TikTok kullanıcı adı gerekli.',
  noCustomer: 'Oturum açık değil (müşteri kimliği yok).',
  noKestrane: 'Kestrane adresi yok.',
  secretKeyMissing: 'Gizli anahtar yok: oturum main process ile senkron değil.',
  pageLoadFailed: (description: string, code: number | string) => `${description || 'Sayfa yüklenemedi'} (${code})`,
  pageGone: (reason: string) => `TikTok sayfası kapandı: ${reason}`,
  captureFailed: (message: string) => `Yakalama başlatılamadı: ${message}`,
  userNotFound: (username: string) => `TikTok kullanıcısı bulunamadı: @${username}`,
  loginRequired: (statusCode: number | string | undefined) =>
    `TikTok bu yayını izlemek için giriş istiyor (status_code=${statusCode ?? '?'}). Açılan pencereden TikTok hesabınıza giriş yapın.`,
  loginDialog: {
    title: 'TikTok girişi gerekli',
    message: 'TikTok bu yayını izlemek için giriş yapmanızı istiyor (ör. yaş doğrulaması).',
    detail: 'Açılan pencereden TikTok hesabınıza giriş yapın. Giriş tamamlanınca yakalama kendiliğinden devam eder ve pencere tekrar gizlenir.',
  },
  kickTitle: 'TikTok bağlantısı kesildi',
  kick: 'Burayı izlediğiniz hesap başka bir cihazda başka bir yeri izlemekle meşgul. O yüzden bu tarafı engelliyorsunuz. Lütfen aynı hesabı başka bir şeyde kullanmayın.',
} as const;
