// The key the web's test ad network, test store and App Check tokens sign their rewards, receipts
// and tokens with on the emulators, as the real ones are signed by the ad network, the stores and
// Firebase. Only the local emulators' functions trust it; a deployment refuses whatever it signs.
// Only builds on the emulators bring it in (config.ts), so the hosted web build carries no key.

/** The local test key (a P-256 JWK); `EXPO_PUBLIC_LOCAL_TEST_SIGNING_KEY` names another. */
export const LOCAL_TEST_SIGNING_KEY: JsonWebKey = process.env.EXPO_PUBLIC_LOCAL_TEST_SIGNING_KEY
  ? (JSON.parse(process.env.EXPO_PUBLIC_LOCAL_TEST_SIGNING_KEY) as JsonWebKey)
  : {
      kty: 'EC',
      crv: 'P-256',
      x: 'dkdyme8z0h__prmSqoaNwyzE7mXQwybeOShoyZnfy5k',
      y: 'dL5pp0fDj_3V1raiFgnX1Q9qRxtCmsUDDwFfnJbCKfs',
      d: 'jMBxowJrdsRdcbZv-lacDDWwVjNDJNMHXNkY4M6UTCs',
    };
