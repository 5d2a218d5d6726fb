// The languages the member set on the device, most preferred first, as BCP 47 tags ("pt-BR").

export interface DeviceLocales {
  /** Never empty: a platform that names none reads as "en-US". */
  preferredLanguageTags(): readonly string[];
}
