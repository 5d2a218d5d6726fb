// Spanish, neutral for Spain and Latin America, addressing the member as "tú".
import type { TextTable } from './en';

/**
 * Holds the Spanish wording as plain data that i18next looks up by group and key once 'es' is the
 * current language. `languageOfTag` picks it for any Spanish tag, so "es-419" and "es_MX" read the
 * same texts. A `{{name}}` may move within the sentence but must keep the name the caller of `t`
 * passes: with received '3' and bought '10', `packageFollows` reads "3 de 10 seguimientos". The
 * type sees each text only as a string, so a misspelled placeholder still compiles.
 */
export const es: TextTable = {
  app: {
    startFailed: 'Kavoru no pudo iniciarse. Reinicia la app.',
  },
  routes: {
    login: 'Iniciar sesión',
    profile: 'Perfil',
    trending: 'Tendencias',
    followers: 'Seguidores',
    earn: 'Ganar estrellas',
    store: 'Tienda',
    orders: 'Pedidos',
  },
  homeBar: {
    trending: 'Tendencias',
    followers: 'Seguidores',
    store: 'Tienda',
    profile: 'Perfil',
    earn: 'Ganar estrellas',
    starsLabel: '{{stars}} estrellas',
    noStarsLabel: 'Estrellas',
  },
  login: {
    warning: 'Importante: tu cuenta debe ser pública o será eliminada.',
    usernameHint: 'Nombre de usuario',
    usernameHelper: 'Escribe tu nombre de usuario sin @',
    continue: 'Continuar',
    progress: 'Iniciando sesión, espera...',
    failed: 'Se produjo un error al iniciar sesión. Inténtalo de nuevo',
  },
  earn: {
    noMoreUsers: 'No hay más usuarios para seguir. ¡Vuelve más tarde!',
    follow: 'Seguir (+2 estrellas)',
    skip: 'Saltar',
    notice:
      'Verificamos cada seguimiento: si dejas de seguir a alguien, perderás tus estrellas y tu cuenta podría ser suspendida.',
  },
  followers: {
    title: 'Seguidores',
    subtitle: 'Consigue seguidores reales y activos',
    packageLabel: 'Seguidores',
    spentTitle: '¡Listo!',
    spentMessage: 'Has usado {{stars}} estrellas. Pronto recibirás tus nuevos seguidores',
    refusedTitle: 'Error',
    refusedMessage: 'No tienes suficientes estrellas para esta operación. Te recomendamos comprar más en la tienda',
    packageName: '{{followers}} seguidores',
    packageFollows: '{{received}} de {{bought}} seguimientos',
    lastPackageFinished: 'Último paquete terminado el {{time}}',
  },
  store: {
    walletTitle: '{{stars}} estrellas',
    walletSubtitle: 'disponibles en tu billetera',
    packStars: 'Estrellas',
    noProduct: 'No hay productos disponibles para comprar',
  },
  profile: {
    getMoreStars: 'Consigue más estrellas',
    watchVideo: 'Ver video',
    rewardPill: '+5 estrellas',
    rewardPillLoading: '+5 estrellas, cargando video',
    noVideo: 'No hay videos disponibles en este momento, inténtalo de nuevo más tarde',
    setting: 'Ajustes',
    orders: 'Pedidos',
    privacyPolicy: 'Política de privacidad',
    termsOfUse: 'Términos de uso',
    logout: 'Cerrar sesión',
  },
  orders: {
    empty: 'Aún no tienes pedidos',
    failed: 'No se pudieron cargar tus pedidos',
    packStars: '+{{stars}} estrellas',
  },
  trending: {
    music: 'Música',
    hashtags: 'Hashtags',
    copied: '#{{hashtag}} se copió al portapapeles',
  },
  member: {
    followers: 'Seguidores',
    following: 'Siguiendo',
    likes: 'Me gusta',
    more: 'Más',
    avatarOf: 'Foto de perfil de {{name}}',
    someone: 'este miembro',
  },
  dialogs: {
    ok: 'Aceptar',
  },
  connection: {
    rewardPending: 'Tus 5 estrellas aparecerán cuando vuelva la conexión',
    followPending: 'Tu seguimiento contará cuando vuelva la conexión',
    followUnavailable: 'Sin conexión en este momento, inténtalo de nuevo en un rato',
    spendPending: 'Tu paquete empezará cuando vuelva la conexión',
    purchasePending: 'Tus estrellas se acreditarán cuando vuelva la conexión',
  },
};
