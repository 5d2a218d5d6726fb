// Brazilian Portuguese, addressing the member as "você".
import type { TextTable } from './en';

/**
 * Provides the Brazilian Portuguese texts. The constant is `ptBR` because an identifier cannot
 * hold a hyphen, while `TABLES` registers it as 'pt-BR', and that key is what i18next switches to
 * and what the page is told. Devices set to "pt" or "pt-BR" get this table; "pt-PT" does not, and
 * the search goes on to the device's next language. Placeholders are matched by name and not by
 * position, so `lastPackageFinished` can place `{{time}}` wherever the Portuguese sentence needs
 * it.
 */
export const ptBR: TextTable = {
  app: {
    startFailed: 'Não foi possível iniciar o Kavoru. Reinicie o app.',
  },
  routes: {
    login: 'Entrar',
    profile: 'Perfil',
    trending: 'Em alta',
    followers: 'Seguidores',
    earn: 'Ganhar estrelas',
    store: 'Loja',
    orders: 'Pedidos',
  },
  homeBar: {
    trending: 'Em alta',
    followers: 'Seguidores',
    store: 'Loja',
    profile: 'Perfil',
    earn: 'Ganhar estrelas',
    starsLabel: '{{stars}} estrelas',
    noStarsLabel: 'Estrelas',
  },
  login: {
    warning: 'Atenção: sua conta precisa ser pública, senão será removida!',
    usernameHint: 'Nome de usuário',
    usernameHelper: 'Digite seu nome de usuário sem o @',
    continue: 'Continuar',
    progress: 'Entrando, aguarde...',
    failed: 'Ocorreu um erro ao entrar. Tente novamente',
  },
  earn: {
    noMoreUsers: 'Não há mais usuários para seguir. Volte mais tarde!',
    follow: 'Seguir (+2 estrelas)',
    skip: 'Pular',
    notice:
      'Verificamos cada follow: se você deixar de seguir, suas estrelas serão canceladas e sua conta poderá ser suspensa!',
  },
  followers: {
    title: 'Seguidores',
    subtitle: 'Ganhe seguidores reais e ativos',
    packageLabel: 'Seguidores',
    spentTitle: 'Sucesso',
    spentMessage: 'Você usou {{stars}} estrelas. Em breve você vai receber seus novos seguidores',
    refusedTitle: 'Erro',
    refusedMessage: 'Você não tem estrelas suficientes para esta operação. Recomendamos comprar mais estrelas na loja',
    packageName: '{{followers}} seguidores',
    packageFollows: '{{received}} de {{bought}} seguidas',
    lastPackageFinished: 'Último pacote concluído em {{time}}',
  },
  store: {
    walletTitle: '{{stars}} estrelas',
    walletSubtitle: 'disponíveis na sua carteira',
    packStars: 'Estrelas',
    noProduct: 'Nenhum produto disponível para compra',
  },
  profile: {
    getMoreStars: 'Ganhe mais estrelas',
    watchVideo: 'Assistir vídeo',
    rewardPill: '+5 estrelas',
    rewardPillLoading: '+5 estrelas, carregando vídeo',
    noVideo: 'Nenhum vídeo disponível no momento, tente novamente mais tarde',
    setting: 'Configurações',
    orders: 'Pedidos',
    privacyPolicy: 'Política de Privacidade',
    termsOfUse: 'Termos de Uso',
    logout: 'Sair',
  },
  orders: {
    empty: 'Nenhum pedido ainda',
    failed: 'Não foi possível carregar seus pedidos',
    packStars: '+{{stars}} estrelas',
  },
  trending: {
    music: 'Músicas',
    hashtags: 'Hashtags',
    copied: '#{{hashtag}} copiada para a área de transferência',
  },
  member: {
    followers: 'Seguidores',
    following: 'Seguindo',
    likes: 'Curtidas',
    more: 'Mais',
    avatarOf: 'Foto de perfil de {{name}}',
    someone: 'este membro',
  },
  dialogs: {
    ok: 'OK',
  },
  connection: {
    rewardPending: 'Suas 5 estrelas vão aparecer quando a conexão voltar',
    followPending: 'Seu follow vai contar quando a conexão voltar',
    followUnavailable: 'Sem conexão no momento, tente de novo daqui a pouco',
    spendPending: 'Seu pacote vai começar quando a conexão voltar',
    purchasePending: 'Suas estrelas serão creditadas quando a conexão voltar',
  },
};
