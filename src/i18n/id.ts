// Indonesian, in the friendly "kamu" form apps use.
import type { TextTable } from './en';

/**
 * Supplies the Indonesian texts, registered in `TABLES` under 'id' and read by `t` after
 * `initI18n` has switched to that language. Both "id" and the older "in" device tags lead here, so
 * "in-ID" shows "Lewati" for 'earn.skip'. Values arrive already formatted and are put in as they
 * are: stars '1200' turns `starsLabel` into "1200 bintang". The i18n tests compare 'earn.skip' and
 * 'followers.spentMessage' with this table's exact wording, so rewording either one means changing
 * the test as well.
 */
export const id: TextTable = {
  app: {
    startFailed: 'Kavoru tidak dapat dimulai. Silakan mulai ulang aplikasi.',
  },
  routes: {
    login: 'Masuk',
    profile: 'Profil',
    trending: 'Populer',
    followers: 'Pengikut',
    earn: 'Dapatkan Bintang',
    store: 'Toko',
    orders: 'Pesanan',
  },
  homeBar: {
    trending: 'Populer',
    followers: 'Pengikut',
    store: 'Toko',
    profile: 'Profil',
    earn: 'Dapatkan Bintang',
    starsLabel: '{{stars}} bintang',
    noStarsLabel: 'Bintang',
  },
  login: {
    warning: 'Perhatian: Akunmu harus publik, jika tidak akan dihapus!',
    usernameHint: 'Nama pengguna',
    usernameHelper: 'Masukkan nama pengguna tanpa @',
    continue: 'Lanjutkan',
    progress: 'Sedang masuk, harap tunggu...',
    failed: 'Terjadi kesalahan saat masuk, silakan coba lagi',
  },
  earn: {
    noMoreUsers: 'Tidak ada lagi pengguna untuk diikuti, silakan kembali nanti!',
    follow: 'Ikuti (+2 Bintang)',
    skip: 'Lewati',
    notice:
      'Kami memverifikasi setiap follow. Jika kamu berhenti mengikuti, bintangmu akan dibatalkan dan akunmu bisa ditangguhkan!',
  },
  followers: {
    title: 'Pengikut',
    subtitle: 'Dapatkan pengikut asli dan aktif',
    packageLabel: 'Pengikut',
    spentTitle: 'Berhasil',
    spentMessage: 'Kamu berhasil memakai {{stars}} bintang, pengikut barumu akan segera datang',
    refusedTitle: 'Gagal',
    refusedMessage: 'Bintangmu tidak cukup untuk operasi ini. Kami sarankan membeli bintang lagi di toko',
    packageName: '{{followers}} Pengikut',
    packageFollows: '{{received}} dari {{bought}} follow',
    lastPackageFinished: 'Paket terakhir selesai {{time}}',
  },
  store: {
    walletTitle: '{{stars}} Bintang',
    walletSubtitle: 'tersedia di dompetmu',
    packStars: 'Bintang',
    noProduct: 'Tidak ada produk yang tersedia untuk dibeli',
  },
  profile: {
    getMoreStars: 'Dapatkan lebih banyak bintang',
    watchVideo: 'Tonton video',
    rewardPill: '+5 Bintang',
    rewardPillLoading: '+5 Bintang, memuat video',
    noVideo: 'Tidak ada video saat ini, silakan coba lagi nanti',
    setting: 'Pengaturan',
    orders: 'Pesanan',
    privacyPolicy: 'Kebijakan Privasi',
    termsOfUse: 'Ketentuan Penggunaan',
    logout: 'Keluar',
  },
  orders: {
    empty: 'Belum ada pesanan',
    failed: 'Pesananmu tidak dapat dimuat',
    packStars: '+{{stars}} Bintang',
  },
  trending: {
    music: 'Musik',
    hashtags: 'Tagar',
    copied: '#{{hashtag}} disalin ke papan klip',
  },
  member: {
    followers: 'Pengikut',
    following: 'Mengikuti',
    likes: 'Suka',
    more: 'Lainnya',
    avatarOf: 'Foto profil {{name}}',
    someone: 'anggota ini',
  },
  dialogs: {
    ok: 'OK',
  },
  connection: {
    rewardPending: '5 bintangmu akan muncul setelah koneksi kembali',
    followPending: 'Follow-mu akan dihitung setelah koneksi kembali',
    followUnavailable: 'Tidak ada koneksi saat ini, coba lagi sebentar lagi',
    spendPending: 'Paketmu akan dimulai setelah koneksi kembali',
    purchasePending: 'Bintangmu akan ditambahkan setelah koneksi kembali',
  },
};
