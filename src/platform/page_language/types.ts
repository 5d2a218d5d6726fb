// The language the app's texts are shown in, told to the platform as a BCP 47 tag ("pt-BR").

export interface PageLanguage {
  setPageLanguage(tag: string): void;
}
