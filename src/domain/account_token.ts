// The App Store's appAccountToken of a member, made from the SHA-256 of its document id.
export { accountTokenFromDigest } from '@shared/account_token';
